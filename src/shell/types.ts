/** The shell's names that the root and its screens share. */

export type View = "home" | "catalog" | "detail" | "schedule" | "favorites" | "history";

export type AuthStatus = "checking" | "welcome" | "authenticated" | "redirecting";

/** A failed completion of the selected series: a new record for every failure, so each one is shown. */
export interface CompletionFailure {
  id: string;
}
