// The bench's rows: every figure beside its budget, made by the sections and printed by the runner.

export interface Row {
  name: string;
  /** The measured figure as printed, with its unit. */
  figure: string;
  budget: string;
  ok: boolean;
  detail?: string;
}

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

/** One figure against its budget; `digits` decides how it prints. A figure that is not a number misses. */
export function row(
  name: string,
  value: number,
  unit: string,
  bound: Bound,
  options: { digits?: number; detail?: string } = {},
): Row {
  const digits = options.digits ?? 1;
  return {
    name,
    figure: Number.isFinite(value) ? `${formatNumber(value, digits)}${unit ? ` ${unit}` : ""}` : "not measured",
    budget: boundText(bound, unit, digits),
    ok: Number.isFinite(value) && withinBound(value, bound),
    detail: options.detail,
  };
}

/** A figure that could not be measured counts as missed, never as zero. */
export function missingRow(name: string, budget: string, reason: string): Row {
  return { name, figure: "not measured", budget, ok: false, detail: reason };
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

/**
 * The ratio of two medians against a budget, each printed with its spread; `context` adds figures
 * of other pages to the detail line, with no budget of their own.
 */
export function ratioRow(
  name: string,
  app: readonly number[],
  bare: readonly number[],
  budget: number,
  context: readonly { label: string; times: readonly number[] }[] = [],
): Row {
  const appSpread = spreadOf(app);
  const bareSpread = spreadOf(bare);
  const parts = [`app ${spreadText(appSpread, "ms")}`, `bare ${spreadText(bareSpread, "ms")}`];
  for (const { label, times } of context) parts.push(`${label} ${spreadText(spreadOf(times), "ms")}`);
  return row(name, appSpread.median / bareSpread.median, "×", { max: budget }, { digits: 2, detail: parts.join("; ") });
}

/** Every row beside its budget, then the count of misses. */
export function formatRows(rows: readonly Row[]): string[] {
  const lines: string[] = [];
  for (const each of rows) {
    lines.push(`${each.ok ? "ok  " : "OVER"}  ${each.name}: ${each.figure} (budget ${each.budget})`);
    if (each.detail) lines.push(`        ${each.detail}`);
  }
  const missed = rows.filter((each) => !each.ok).length;
  lines.push(
    missed === 0
      ? `\nevery one of ${rows.length} rows within its budget`
      : `\n${missed} of ${rows.length} rows over budget`,
  );
  return lines;
}
