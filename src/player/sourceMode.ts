/** How the player feeds an address to its video element. */
export type SourceMode = "none" | "hls" | "native";

export function looksLikeHlsAddress(address: string): boolean {
  const lower = address.toLowerCase();
  return lower.includes(".m3u8") || lower.includes("mpegurl");
}

/**
 * The HLS client is asked first even where the web view could play a playlist itself:
 * Chromium reports native HLS, but the client gives the buffering and error rules we want.
 */
export function chooseSourceMode(address: string | null | undefined, hlsSupported: () => boolean): SourceMode {
  if (!address) return "none";
  return looksLikeHlsAddress(address) && hlsSupported() ? "hls" : "native";
}
