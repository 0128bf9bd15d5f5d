/*
 * Finds out who is signed in, moves the page to sign-in, signs out, and derives per-user storage
 * names. The check asks the guard module first and turns to the session endpoint when the guard
 * fails to load, throws or has no requireLogin. On both paths a value counts as a session only if
 * isSession accepts it.
 */
import { fieldOf } from "../../catalog/read";
import { isSession, type Session } from "../../ui/user";
import { loadGuardModule } from "./guardModule";

// The site's own sign-in pieces, on the page's origin.
export const SIGN_IN_PAGE_PATH = "/login";
export const SESSION_PATH = "/divrel-auth/me";
export const SIGN_OUT_PATH = "/divrel-auth/logout";
export const RETURN_PATH = "/anime/";

export function getReturnPath(): string {
  return `${location.pathname}${location.search}${location.hash}` || RETURN_PATH;
}

type Guard = { requireLogin?: unknown };

async function loadGuard(): Promise<Guard> {
  return (await loadGuardModule()) as Guard;
}

export async function fetchSession(): Promise<Session | undefined> {
  // A refused status or a body that is not JSON gives undefined, but a network failure rejects, so
  // callers must be ready for both.
  const response = await fetch(SESSION_PATH, { cache: "no-store", credentials: "include" });
  if (!response.ok) return undefined;
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return undefined;
  }
  return isSession(body) ? body : undefined;
}

export async function checkSession(next: string): Promise<Session | undefined> {
  let answer: unknown;
  try {
    const guard = await loadGuard();
    // Returned without await, so a failure of this fetch goes to the caller instead of the catch
    // below, which would fetch a second time.
    if (typeof guard.requireLogin !== "function") return fetchSession();
    answer = await guard.requireLogin({ next, redirect: false });
  } catch {
    return fetchSession();
  }
  // The guard's answer alone decides, whatever its shape.
  const session = fieldOf(answer, "session");
  return isSession(session) ? session : undefined;
}

export function redirectToSignIn(next: string): void {
  // Replacing the entry keeps the Back button from returning to the page that sent the user away.
  // Encoding keeps any ?, & or # of the return path inside the one parameter.
  location.replace(`${SIGN_IN_PAGE_PATH}?next=${encodeURIComponent(next)}`);
}

export async function signOut(): Promise<void> {
  try {
    await fetch(SIGN_OUT_PATH, { method: "POST", credentials: "include", cache: "no-store" });
  } catch {
    // Signing out locally must not depend on the service.
  }
}

function idText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && value !== 0 && Number.isFinite(value)) return String(value);
  return "";
}

export function getSearchHistoryScope(session: Session | null | undefined): string {
  if (!session) return "guest";
  // The order matters: the first field with a usable id names the scope, so reordering them could
  // detach users from their saved history.
  for (const field of ["id", "uid", "sub", "user_id", "userId"] as const) {
    const id = idText(session[field]);
    if (id) return `id:${id}`;
  }
  const email = typeof session.email === "string" ? session.email.trim().toLocaleLowerCase("en-US") : "";
  return email ? `email:${email}` : "guest";
}

export function getFavoritesStorageKey(session: Session | null | undefined): string {
  const email = session && typeof session.email === "string" && session.email !== "" ? session.email : "guest";
  return `quorin-anime:favorites:${email}`;
}
