// The exit status a wrapper passes on for its child: the child's own, or 128 plus the number of
// the signal that ended it, as shells report it (a killed server must not look like a clean stop).
import { constants } from "node:os";

export function exitStatusOf(code, signal) {
  if (code !== null && code !== undefined) return code;
  if (signal) return 128 + (constants.signals[signal] ?? 0);
  return 1;
}
