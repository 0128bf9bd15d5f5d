// The web view's key-value storage. It may be missing, full, refusing or hostile: nothing here throws to a caller.

export function getLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStoredText(key: string): string | null {
  try {
    return getLocalStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Whether the value was written. */
export function writeStoredText(key: string, value: string): boolean {
  const storage = getLocalStorage();
  if (!storage) return false;
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The parsed stored value, or undefined for anything absent, unreadable or not JSON. */
export function readStoredJson(key: string): unknown {
  const text = readStoredText(key);
  if (text === null || text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Whether the value was written; one with no JSON form (a cycle, a bigint) is not. */
export function writeStoredJson(key: string, value: unknown): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return text !== undefined && writeStoredText(key, text);
}
