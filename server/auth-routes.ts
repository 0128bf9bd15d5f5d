/*
 * Answers the site's sign-in page, session endpoints and guard script for one demo account.
 * handleAuth picks the route by exact path and returns false when the path is not its own, so the
 * caller can try other handlers. A posted sign-in form goes through signIn, which opens a session
 * in ctx.sessions and hands its token to the browser as a cookie; the session endpoints later find
 * the user from that cookie.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { StandInContext } from "./context";
import { GUARD_SCRIPT } from "./guard-script";
import {
  HttpError,
  NO_STORE,
  readFormBody,
  redirect,
  refuseCrossSite,
  requireMethod,
  sendJson,
  sendText,
} from "./http-util";
import { loginPage, safeNextPath } from "./login-page";
import { clearedSessionCookie, sessionCookie } from "./sessions";

const HTML = "text/html; charset=utf-8";
// The sign-in page needs its own inline styles and nothing else; it must not be framed.
const PAGE_HEADERS = {
  "Cache-Control": NO_STORE,
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  "Referrer-Policy": "same-origin",
};

function sameAccount(given: string, expected: string): boolean {
  return given.trim().toLowerCase() === expected.trim().toLowerCase();
}

async function signIn(req: IncomingMessage, res: ServerResponse, ctx: StandInContext): Promise<void> {
  // Checked before the form is read, so a form posted from another site cannot sign a visitor in.
  refuseCrossSite(req, ctx.origin);
  const form = await readFormBody(req);
  // Narrowed before either outcome, since the error pages carry it in the form and the redirect
  // sends the browser to it.
  const next = safeNextPath(form.get("next"), ctx.origin);
  const email = (form.get("email") ?? "").trim();
  const password = form.get("password") ?? "";
  if (!email || !password) {
    sendText(res, 400, loginPage({ next, email, error: "請輸入電子郵件和密碼。" }), HTML, PAGE_HEADERS);
    return;
  }
  if (!sameAccount(email, ctx.demo.email) || password !== ctx.demo.password) {
    sendText(res, 401, loginPage({ next, email, error: "電子郵件或密碼不正確。" }), HTML, PAGE_HEADERS);
    return;
  }
  // The session the browser came with ends first, so signing in again does not leave the old one
  // open behind the replaced cookie.
  ctx.sessions.end(req);
  const token = ctx.sessions.create(ctx.demo.email);
  // 303 makes the browser follow with a GET, so reloading the next page does not post the password
  // again. The cookie gets the session's own lifetime, so both run out together.
  redirect(res, 303, next, { "Set-Cookie": sessionCookie(token, ctx.sessions.lifetimeMs) });
}

/** The site's session service, sign-in page and guard module. Answers false for other paths. */
export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
  ctx: StandInContext,
): Promise<boolean> {
  switch (path) {
    case "/divrel-auth/me": {
      requireMethod(req, "GET", "HEAD");
      const user = ctx.sessions.userOf(req);
      // Unlike /divrel-auth/session below, this endpoint reports a signed-out visitor as an error.
      if (!user) throw new HttpError(401, "not signed in");
      sendJson(res, 200, { ok: true, ...user });
      return true;
    }
    case "/divrel-auth/session": {
      // The guard's own question: answered 200 either way, so a signed-out visit logs no failed request.
      requireMethod(req, "GET", "HEAD");
      const user = ctx.sessions.userOf(req);
      sendJson(res, 200, { ok: true, session: user ? { ok: true, ...user } : null });
      return true;
    }
    case "/divrel-auth/logout":
      requireMethod(req, "POST");
      // Without this check another site could sign the visitor out with a form of its own.
      refuseCrossSite(req, ctx.origin);
      ctx.sessions.end(req);
      sendJson(res, 200, { ok: true }, { "Set-Cookie": clearedSessionCookie() });
      return true;
    case "/auth-guard.js":
      requireMethod(req, "GET", "HEAD");
      sendText(res, 200, GUARD_SCRIPT, "text/javascript; charset=utf-8", { "Cache-Control": NO_STORE });
      return true;
    case "/login":
      // requireMethod also returns the method, which separates showing the form from handling it.
      if (requireMethod(req, "GET", "HEAD", "POST") === "POST") {
        await signIn(req, res, ctx);
      } else {
        sendText(
          res,
          200,
          loginPage({ next: safeNextPath(url.searchParams.get("next"), ctx.origin) }),
          HTML,
          PAGE_HEADERS,
        );
      }
      return true;
    default:
      return false;
  }
}
