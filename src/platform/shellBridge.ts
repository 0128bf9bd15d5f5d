import { Capacitor } from "@capacitor/core";
import { platformOverride } from "./platformOverride";

/** The shell bridge's own report; it decides the tablet layout and whether pairing may start. */
export function isNativeShell(): boolean {
  const override = platformOverride()?.isNativePlatform;
  if (typeof override === "boolean") return override;
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
