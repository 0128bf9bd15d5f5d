// The site's sign-in guard, served as an ES module at /auth-guard.js. The app imports it and calls
// requireLogin({ next, redirect }); the answer is { session }, session being the record that
// /divrel-auth/me would answer (with a non-empty email) or null when nobody is signed in.
// A transport failure rejects, so the app can fall back to asking the session service itself.
export const GUARD_SCRIPT = `// Quorin sign-in guard (stand-in).
const SESSION_URL = "/divrel-auth/session";
const SIGN_IN_PAGE = "/login";

function returnPath(next) {
  return typeof next === "string" && next !== "" ? next : "/anime/";
}

export async function requireLogin(options) {
  const { next, redirect } = options ?? {};
  const response = await fetch(SESSION_URL, {
    credentials: "include",
    cache: "no-store",
    headers: { Accept: "application/json" },
  });
  if (!response.ok) throw new Error("session service " + response.status);
  const body = await response.json();
  const found = body && typeof body === "object" ? body.session : null;
  const session = found && typeof found === "object" && typeof found.email === "string" && found.email !== "" ? found : null;
  if (session === null && redirect === true) {
    window.location.replace(SIGN_IN_PAGE + "?next=" + encodeURIComponent(returnPath(next)));
  }
  return { session };
}
`;
