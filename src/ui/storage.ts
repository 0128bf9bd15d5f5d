// Preferences must never break the app: unreadable storage reads as absent, failed writes are dropped.

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function readStoredText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStoredText(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // Quota, private mode or a disabled store: the choice just does not persist.
  }
}
