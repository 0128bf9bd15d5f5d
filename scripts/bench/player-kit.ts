// What the bare player page loads, bundled at bench time: the HLS client with the player's own
// settings, and the controls kit (every element registered, as the player's React wrappers do) with
// the player's two languages.
import Hls from "hls.js";
import "media-chrome";
import "media-chrome/lang/zh-TW.js";
import "media-chrome/lang/zh-CN.js";

export { HLS_SETTINGS } from "../../src/player/hlsSettings";
export { Hls };
