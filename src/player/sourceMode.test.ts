/*
 * Checks how an address and the HLS client's support together decide between no source, the HLS
 * client and the plain video element.
 */
import { describe, expect, it } from "vitest";
import { chooseSourceMode } from "./sourceMode";

const supported = () => true;
const unsupported = () => false;

describe("chooseSourceMode", () => {
  // Matching ignores case and covers the whole address, so a playlist type in the query counts
  // too.
  it.each([
    ["https://cdn.example/v/index.m3u8", "hls"],
    ["https://cdn.example/v/INDEX.M3U8?token=1", "hls"],
    ["https://cdn.example/play?type=application/vnd.apple.mpegURL", "hls"],
    ["/anime/media/hls/index.m3u8", "hls"],
    ["https://cdn.example/v/episode.mp4", "native"],
    ["https://cdn.example/v/stream", "native"],
  ] as const)("%s plays as %s where the HLS client is supported", (address, mode) => {
    expect(chooseSourceMode(address, supported)).toBe(mode);
  });

  it("sets a playlist directly on the element where the HLS client is not supported", () => {
    expect(chooseSourceMode("https://cdn.example/v/index.m3u8", unsupported)).toBe("native");
  });

  it.each([undefined, null, ""])("treats %j as no address", (address) => {
    expect(chooseSourceMode(address, supported)).toBe("none");
  });

  it("asks the HLS client only for playlist addresses", () => {
    let asked = 0;
    const probe = () => {
      asked += 1;
      return true;
    };
    chooseSourceMode("https://cdn.example/v/episode.mp4", probe);
    // The address test stands first in the `&&`, so a plain video file never reaches the support
    // probe.
    expect(asked).toBe(0);
    chooseSourceMode("https://cdn.example/v/index.m3u8", probe);
    expect(asked).toBe(1);
  });
});
