import { registerPlugin } from "@capacitor/core";
import { platformOverride } from "./platformOverride";

interface ExternalBrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

let ExternalBrowser: ExternalBrowserPlugin | undefined;

/**
 * Registers the shell's plugin with the bridge. The entry does it once while the system loads, so it
 * is there before anything renders and not tied to the chunk that first opens an address. The plugin
 * belongs to the Android shell and has no web implementation: on the web site every call fails.
 */
export function registerExternalBrowser(): void {
  ExternalBrowser ??= registerPlugin<ExternalBrowserPlugin>("ExternalBrowser");
}

/** Hands an address to the system browser; completes once the shell has taken it. */
export function openInSystemBrowser(url: string): Promise<void> {
  const override = platformOverride()?.openExternalBrowser;
  // Wrapped so that a synchronous throw of the bridge arrives as a rejection like any other failure.
  return Promise.resolve().then(() => {
    if (override) return override({ url });
    if (!ExternalBrowser) throw new Error("ExternalBrowser is not registered");
    return ExternalBrowser.open({ url });
  });
}
