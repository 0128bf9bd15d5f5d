/*
 * Checks which sections a comma-separated choice picks from a table, and that an unknown name
 * throws.
 */
import { expect, it } from "vitest";
import { pickSections } from "./section";

const TABLE = ["sizes", "home", "playback", "lighthouse"].map((name) => ({ name }));

// Unset and empty both mean the whole table; spaces and blank parts are dropped, and the order
// typed is ignored.
it.each([
  [undefined, ["sizes", "home", "playback", "lighthouse"]],
  ["", ["sizes", "home", "playback", "lighthouse"]],
  ["lighthouse,home", ["home", "lighthouse"]],
  [" playback , ", ["playback"]],
])("BENCH_ONLY=%j runs %j, in the table's order", (only, names) => {
  expect(pickSections(TABLE, only).map((section) => section.name)).toEqual(names);
});

// One unknown name refuses the whole choice, even beside a valid one.
it("refuses a name that is not in the table, naming the sections there are", () => {
  expect(() => pickSections(TABLE, "home,side")).toThrow(
    "BENCH_ONLY: no section side; the sections are sizes, home, playback, lighthouse",
  );
});
