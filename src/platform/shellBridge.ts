import { Capacitor } from "@capacitor/core";

/** The shell bridge's own report; it decides the tablet layout and whether pairing may start. */
export function isNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
