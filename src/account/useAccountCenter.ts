import { useCallback, useEffect, useRef, useState } from "react";
import { useUi } from "../ui/context";
import { ACCOUNT_CENTER_URL, openExternalUrl } from "./accountCenter";

/**
 * Opens the account centre in the system browser and holds the failure text. Only the latest press
 * may set or clear it: an earlier press failing after a later one succeeded shows nothing.
 */
export function useAccountCenter() {
  const { text } = useUi();
  const [failure, setFailure] = useState("");
  const lookUp = useRef(text);
  useEffect(() => {
    lookUp.current = text;
  }, [text]);
  const latest = useRef(0);

  const openAccountCenter = useCallback(() => {
    const opening = ++latest.current;
    setFailure("");
    openExternalUrl(ACCOUNT_CENTER_URL).then(
      () => {},
      () => {
        // Looked up now, so the text stays in the language it was shown in.
        if (latest.current === opening) setFailure(lookUp.current("manageQuorinIdFailed"));
      },
    );
  }, []);

  return { failure, openAccountCenter };
}
