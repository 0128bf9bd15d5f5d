// A section of the bench: a group of rows measured together, picked by name.
import type { BrowserContext } from "@playwright/test";
import type { Served } from "./pages";
import type { Row } from "./report";

export interface Bench {
  /** Signed in, on the bench's Tuesday, every page carrying the probe. */
  context: BrowserContext;
  origin: string;
  appUrl: string;
  session: { name: string; value: string };
  /** Counted rounds of each timed row, after one that warms the caches. */
  rounds: number;
  served: Served;
}

export interface Section {
  name: string;
  run(bench: Bench): Promise<Row[]>;
}

/**
 * The sections `only` names (comma-separated), in the table's order; all of them when it names none.
 * A name that is not in the table is refused, so a typo never passes for a shorter run.
 */
export function pickSections<T extends { name: string }>(table: readonly T[], only: string | undefined): T[] {
  const names = (only ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  if (names.length === 0) return [...table];
  const unknown = names.filter((name) => !table.some((section) => section.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_ONLY: no section ${unknown.join(", ")}; the sections are ${table.map((section) => section.name).join(", ")}`,
    );
  }
  return table.filter((section) => names.includes(section.name));
}
