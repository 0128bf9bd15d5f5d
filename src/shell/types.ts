/** The shell's names that the root and its screens share. */

export type View = "home" | "catalog" | "detail" | "schedule" | "favorites" | "history";

export type AuthStatus = "checking" | "welcome" | "authenticated" | "redirecting";
