/*
 * Checks, on trees written by hand, the steps that turn a drawn player into the markup a bare page
 * can use. One drawn controller feeds each case: `kitOnly` first strips it to the kit's elements
 * and the video, and `bareShape` and `withoutKitDefaults` then work on that result. No browser
 * takes part, so the tree a page would hand back for the bare copy is written out as `fresh`.
 */
import { describe, expect, it } from "vitest";
import { bareShape, kitOnly, withoutKitDefaults } from "./capture";
import type { ElementTree } from "./dom-tree";

const element = (
  tag: string,
  attributes: [string, string][] = [],
  children: ElementTree["children"] = [],
): ElementTree => ({
  tag,
  attributes,
  children,
});

describe("the controls kit as the player draws it", () => {
  // The div, the newline text and the quality button sit between the video and the control bar, so
  // filtering moves the bar from index 4 to index 1.
  const drawn = element(
    "media-controller",
    [
      ["class", "media-controller"],
      ["lang", "zh-TW"],
      ["role", "region"],
    ],
    [
      element("video", [
        ["slot", "media"],
        ["class", "media-video"],
        ["preload", "metadata"],
        ["tabindex", "-1"],
      ]),
      element("div", [["class", "player-readout"]], [element("strong", [], ["白夜劍譚"])]),
      "\n",
      element("button", [["class", "quality-button"]], ["4K"]),
      element(
        "media-control-bar",
        [["class", "media-bar"]],
        [
          element("media-play-button", [
            ["role", "button"],
            ["tabindex", "0"],
          ]),
          element("media-seek-backward-button", [
            ["seekoffset", "10"],
            ["tabindex", "0"],
          ]),
        ],
      ),
    ],
  );

  it("keeps the kit's elements and the video, and none of the app's own layers", () => {
    // Texts are dropped as well as foreign elements; the string branch below is there for the
    // type, and would show a text that slipped through.
    const kit = kitOnly(drawn);
    expect(kit.children.map((child) => (typeof child === "string" ? child : child.tag))).toEqual([
      "video",
      "media-control-bar",
    ]);
  });

  it("builds a bare copy from the tags and the given attributes only", () => {
    const shape = bareShape(kitOnly(drawn), ["slot"]);
    // The controller has no `slot`, so nothing of its own is left, while the video keeps `slot`
    // and loses its class, preload and tabindex.
    expect(shape.attributes).toEqual([]);
    expect(shape.children[0]).toEqual(element("video", [["slot", "media"]]));
  });

  it("drops what the kit gives a bare copy by itself, and keeps what the player set otherwise or gave", () => {
    // What a controller built by hand got from the kit: its defaults, a seek offset of 30 among them.
    const fresh = element(
      "media-controller",
      [["role", "region"]],
      [
        element("video", [
          ["slot", "media"],
          ["tabindex", "-1"],
        ]),
        element(
          "media-control-bar",
          [],
          [
            element("media-play-button", [
              ["role", "button"],
              ["tabindex", "0"],
            ]),
            element("media-seek-backward-button", [
              ["seekoffset", "30"],
              ["tabindex", "0"],
            ]),
          ],
        ),
      ],
    );
    // `role` and `tabindex` go because both trees hold the same value. `slot` is equal too but
    // stays, being in the given list, and `seekoffset` stays because 10 differs from 30. Children
    // are paired by index, so `fresh` must list the same elements in the same order.
    expect(withoutKitDefaults(kitOnly(drawn), fresh, ["slot"])).toEqual(
      element(
        "media-controller",
        [
          ["class", "media-controller"],
          ["lang", "zh-TW"],
        ],
        [
          element("video", [
            ["slot", "media"],
            ["class", "media-video"],
            ["preload", "metadata"],
          ]),
          element(
            "media-control-bar",
            [["class", "media-bar"]],
            [element("media-play-button"), element("media-seek-backward-button", [["seekoffset", "10"]])],
          ),
        ],
      ),
    );
  });
});
