import { authGuardPath } from "../../catalog/settings";

export const AUTH_GUARD_PATH = authGuardPath(import.meta.env.VITE_AUTH_GUARD_VERSION);

let loading: Promise<unknown> | undefined;

/** Loads the guard module once per page; every caller shares that one load. */
export function loadGuardModule(): Promise<unknown> {
  if (!loading) {
    loading = import(/* @vite-ignore */ AUTH_GUARD_PATH);
    // Until the session check asks for it, a failed load is nobody's error: the check falls back then.
    loading.catch(() => {});
  }
  return loading;
}
