/*
 * Feeds deviceLabelOf well-formed and malformed approval answers and compares the finished label,
 * so the fallbacks for name and version are tested together.
 */
import { describe, expect, it } from "vitest";
import { deviceLabelOf } from "./deviceLabel";

describe("deviceLabelOf", () => {
  // The app version wins over the system version, but only when usable: NaN isn't finite, so that
  // row falls back to "Android 12". Infinity with no system version leaves the name alone. A name
  // that is blank or not a string becomes the default, while numbers are accepted for versions
  // only.
  it.each([
    [{ ok: true, device: { name: "客廳電視", appVersion: "2.4.1", version: "Android 14" } }, "客廳電視 · 2.4.1"],
    [{ ok: true, device: { name: "", appVersion: "", version: "Android 12" } }, "Android TV · Android 12"],
    [{ ok: true, device: { name: "Bedroom", version: 14 } }, "Bedroom · 14"],
    [{ ok: true, device: { name: "Bedroom", appVersion: 2.5, version: "Android 12" } }, "Bedroom · 2.5"],
    [{ ok: true, device: { name: "Bedroom", appVersion: Number.NaN, version: "Android 12" } }, "Bedroom · Android 12"],
    [{ ok: true, device: { name: "Bedroom", appVersion: Number.POSITIVE_INFINITY } }, "Bedroom"],
    [{ ok: true, device: { name: "Bedroom", appVersion: "  " } }, "Bedroom"],
    [{ ok: true, device: { name: "   ", version: "Android 13" } }, "Android TV · Android 13"],
    [{ ok: true, device: { name: { first: "TV" }, appVersion: ["1"] } }, "Android TV"],
    [{ ok: true, device: { name: 42 } }, "Android TV"],
    [{ ok: true, device: null }, "Android TV"],
    [{ ok: true, device: ["Living room"] }, "Android TV"],
    [{ ok: true, device: "Living room" }, "Android TV"],
    [{ ok: true }, "Android TV"],
    [null, "Android TV"],
    ["ok", "Android TV"],
  ])("labels %j as %s", (approval, label) => {
    expect(deviceLabelOf(approval)).toBe(label);
  });
});
