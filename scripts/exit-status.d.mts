/**
 * Both arguments accept null or undefined; the result is a plain number.
 */
export function exitStatusOf(
  code: number | null | undefined,
  signal: NodeJS.Signals | string | null | undefined,
): number;
