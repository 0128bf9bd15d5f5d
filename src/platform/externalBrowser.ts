import { registerPlugin } from "@capacitor/core";
import { platformOverride } from "./platformOverride";

interface ExternalBrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

// Registered once at load. The plugin belongs to the Android shell and has no web implementation,
// so on the web site every call fails.
const ExternalBrowser = registerPlugin<ExternalBrowserPlugin>("ExternalBrowser");

/** Hands an address to the system browser; completes once the shell has taken it. */
export function openInSystemBrowser(url: string): Promise<void> {
  const override = platformOverride()?.openExternalBrowser;
  // Wrapped so that a synchronous throw of the bridge arrives as a rejection like any other failure.
  return Promise.resolve().then(() => (override ? override({ url }) : ExternalBrowser.open({ url })));
}
