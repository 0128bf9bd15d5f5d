import { useCallback, useState } from "react";

/** The flags of the search overlay and the two dialogs, and the handlers the screens get for them. */
export function useOverlays() {
  const [searchOpen, setSearchOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pairingOpen, setPairingOpen] = useState(false);
  const openSearch = useCallback(() => setSearchOpen(true), []);
  const closeSearch = useCallback(() => setSearchOpen(false), []);
  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  // Settings closes in the same update, so the pairing dialog is always the newest layer.
  const openPairingDialog = useCallback(() => {
    setSettingsOpen(false);
    setPairingOpen(true);
  }, []);
  const closePairing = useCallback(() => setPairingOpen(false), []);
  // The caller takes the fields apart at once, so the record itself needs no memo.
  return {
    searchOpen,
    settingsOpen,
    pairingOpen,
    openSearch,
    closeSearch,
    openSettings,
    closeSettings,
    openPairingDialog,
    closePairing,
  };
}
