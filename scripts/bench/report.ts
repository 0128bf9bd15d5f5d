// The bench's rows: every figure with its budget, printed together at the end.

export interface Row {
  figure: string;
  value: string;
  budget: string;
  ok: boolean;
  detail?: string;
}

/**
 * Shared by the whole module: `report` and `reportMissing` append to it in call order, and
 * `printRows` reads it without emptying it, so a second print would repeat the earlier rows.
 */
const rows: Row[] = [];

export type Bound = { max: number } | { min: number } | { exactly: number };

function formatNumber(value: number, digits: number): string {
  return value.toFixed(digits);
}

/**
 * Both limits are inclusive, and the raw value is compared, not the printed one: 2.04 against a
 * maximum of 2 fails, though with one digit both print as 2.0.
 */
function withinBound(value: number, bound: Bound): boolean {
  if ("max" in bound) return value <= bound.max;
  if ("min" in bound) return value >= bound.min;
  return value === bound.exactly;
}

function boundText(bound: Bound, unit: string, digits: number): string {
  const suffix = unit ? ` ${unit}` : "";
  if ("max" in bound) return `≤ ${formatNumber(bound.max, digits)}${suffix}`;
  if ("min" in bound) return `≥ ${formatNumber(bound.min, digits)}${suffix}`;
  return `= ${formatNumber(bound.exactly, digits)}${suffix}`;
}

/** One figure against its budget; `digits` decides how it prints. */
export function report(
  figure: string,
  value: number,
  unit: string,
  bound: Bound,
  options: { digits?: number; detail?: string } = {},
): void {
  const digits = options.digits ?? 1;
  // The finite check comes on top of the bound because an infinite value would satisfy any `min`.
  // `NaN` and infinities are therefore printed as they are and marked as missed.
  rows.push({
    figure,
    value: `${formatNumber(value, digits)}${unit ? ` ${unit}` : ""}`,
    budget: boundText(bound, unit, digits),
    ok: Number.isFinite(value) && withinBound(value, bound),
    detail: options.detail,
  });
}

/** A figure that could not be measured counts as missed, never as zero. */
export function reportMissing(figure: string, budget: string, reason: string): void {
  // The budget arrives as ready text here, since there is no value to compare; `printRows` counts
  // the row among those over budget.
  rows.push({ figure, value: "not measured", budget, ok: false, detail: reason });
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  count: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort would put 10 before 9. An odd count takes the middle value; an even one averages the middle
 * two, so 4, 1, 3, 2 gives 2.5. An empty list gives `NaN` for the median and both ends, with a
 * count of 0.
 */
export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const count = sorted.length;
  const middle = Math.floor(count / 2);
  const median =
    count === 0
      ? Number.NaN
      : count % 2
        ? (sorted[middle] as number)
        : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return { median, min: sorted[0] ?? Number.NaN, max: sorted[count - 1] ?? Number.NaN, count };
}

/**
 * For 1, 2 and 4 in ms this reads "median 2.0 ms, spread 1.0–4.0, 3 rounds".
 */
export function spreadText(spread: Spread, unit: string, counted = "rounds", digits = 1): string {
  return `median ${formatNumber(spread.median, digits)} ${unit}, spread ${formatNumber(spread.min, digits)}–${formatNumber(spread.max, digits)}, ${spread.count} ${counted}`;
}

/** Ratio of two medians, each printed with its spread. */
export function reportRatio(figure: string, app: readonly number[], bare: readonly number[], budget: number): void {
  // Medians of 300 ms for the app and 200 ms for the bare page report 1.50 ×. If either list is
  // empty the ratio is `NaN`, and `report` marks the row as missed.
  const appSpread = spreadOf(app);
  const bareSpread = spreadOf(bare);
  report(
    figure,
    appSpread.median / bareSpread.median,
    "×",
    { max: budget },
    {
      digits: 2,
      detail: `app ${spreadText(appSpread, "ms")}; bare ${spreadText(bareSpread, "ms")}`,
    },
  );
}

/**
 * Prints the rows in the order they were reported and returns true when none missed, so the caller
 * can decide the outcome of the run from it.
 */
export function printRows(): boolean {
  for (const row of rows) {
    // "ok" is padded to the width of "OVER" so that the figures line up.
    console.log(`${row.ok ? "ok  " : "OVER"}  ${row.figure}: ${row.value} (budget ${row.budget})`);
    if (row.detail) console.log(`        ${row.detail}`);
  }
  const missed = rows.filter((row) => !row.ok).length;
  console.log(
    missed === 0
      ? `\nevery one of ${rows.length} rows within its budget`
      : `\n${missed} of ${rows.length} rows over budget`,
  );
  return missed === 0;
}
