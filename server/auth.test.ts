/*
 * Tests the sign-in page, the session endpoints and the guard script over real HTTP, against one
 * server started for the whole file. The server is reset before each test, so a session opened in
 * one does not carry into the next. Plain fetch covers most cases; the cross-site cases use
 * rawRequest with Host, Origin and Referer headers they build themselves. The last group saves the
 * served guard script to disk and imports it, with window and fetch replaced to play the part of a
 * browser page.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SESSION_LIFETIME_MS } from "./sessions";
import { cookieHeader, rawRequest, startTestServer, type TestServer } from "./test-server";

let server: TestServer;
let origin: string;

// The origin is read after the start, since it belongs to the running server; the helpers below
// rely on it being set.
beforeAll(async () => {
  server = await startTestServer();
  origin = server.standIn.origin;
});
afterAll(() => server.stop());
beforeEach(() => server.standIn.reset());

/**
 * Posts the form as a browser would. Manual redirect keeps the 303 itself as the answer; followed,
 * its Location and Set-Cookie headers would be lost behind the page it leads to.
 */
function signInForm(fields: Record<string, string>): Promise<Response> {
  return fetch(`${origin}/login`, {
    method: "POST",
    redirect: "manual",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Must equal the demo account of the test server, or the sign-ins expected to succeed would answer
 * 401.
 */
const account = { email: "tester@quorin.example", password: "s3cret pass" };

/**
 * Keeps the name=value part that a browser sends back and drops the attributes:
 * "quorin_session=abc; Path=/" gives "quorin_session=abc". Without the header it gives an empty
 * string.
 */
function sessionCookieOf(response: Response): string {
  return (response.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
}

describe("sign-in page", () => {
  it("is a labelled form that carries only a safe next", async () => {
    // A next starting with two slashes has no scheme but names a host, so a browser following it
    // would leave the site.
    const response = await fetch(`${origin}/login?next=${encodeURIComponent("//evil.example/x")}`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(html).toMatch(/<label for="email">[^<]*電子郵件/);
    expect(html).toContain('id="email" name="email" type="email"');
    expect(html).toMatch(/<label for="password">[^<]*密碼/);
    expect(html).toContain('id="password" name="password" type="password"');
    expect(html).toContain('<button type="submit">');
    expect(html).toContain('name="next" value="/anime/"');
    expect(html).not.toContain("evil.example");
  });

  // The first value decodes to /.//evil.example. Resolving it as a URL drops the dot segment and
  // leaves //evil.example, which a browser reads as another host. In the second, the ".." removes
  // /anime and leaves the same.
  it.each(["%2F.%2F%2Fevil.example", "%2Fanime%2F..%2F%2Fevil.example"])(
    "carries the app's path, not the one that dot segments make of next=%s",
    async (next) => {
      const html = await (await fetch(`${origin}/login?next=${next}`)).text();
      expect(html).toContain('name="next" value="/anime/"');
      expect(html).not.toContain("evil.example");
    },
  );

  // Echoed raw, the quote and bracket in this value would close the input's value attribute and
  // start a script element.
  it("escapes what it echoes", async () => {
    const html = await (
      await fetch(`${origin}/login?next=${encodeURIComponent('/anime/"><script>x</script>')}`)
    ).text();
    expect(html).not.toContain("<script>");
  });

  // Each row pairs a posted next with the Location it must lead to. URL parsers read a backslash
  // as a slash, drop tabs, and treat %2e%2e as "..", so these spellings can all end up as
  // //evil.example. Dot segments alone are no reason to refuse: /anime/../anime/?from=mail
  // resolves to a path inside the app and keeps its query.
  it.each([
    ["/anime/", "/anime/"],
    ["/anime/#device-approve?code=ABCD2345", "/anime/#device-approve?code=ABCD2345"],
    ["/anime/?from=mail", "/anime/?from=mail"],
    ["/anime/%E5%8B%95%E7%95%AB", "/anime/%E5%8B%95%E7%95%AB"],
    ["//evil.example", "/anime/"],
    ["//evil.example/anime/", "/anime/"],
    ["https://evil.example", "/anime/"],
    ["/\\evil.example", "/anime/"],
    ["/\t/evil.example", "/anime/"],
    ["/.//evil.example", "/anime/"],
    ["/anime/..//evil.example", "/anime/"],
    ["/anime/%2e%2e//evil.example", "/anime/"],
    ["/anime/.%2E/%2E%2E//evil.example/anime/", "/anime/"],
    ["/./\\evil.example", "/anime/"],
    ["/anime/../anime/?from=mail", "/anime/?from=mail"],
    ["javascript:alert(1)", "/anime/"],
    ["anime/", "/anime/"],
    ["", "/anime/"],
  ])("signs in and returns from next %j to %s", async (next, location) => {
    const response = await signInForm({ ...account, next });
    expect(response.status).toBe(303);
    expect(response.headers.get("location")).toBe(location);
  });

  it("returns to the app when next is missing, and takes the e-mail in any case", async () => {
    // The blanks around the address are part of the case: they are trimmed, and its capitals are
    // ignored.
    const response = await signInForm({ email: " Tester@Quorin.Example ", password: account.password });
    expect(response.status).toBe(303);
    expect(response.headers.get("location")).toBe("/anime/");
  });

  it("sets an HttpOnly, SameSite=Lax session cookie for the whole site", async () => {
    const cookie = (await signInForm({ ...account, next: "/anime/" })).headers.get("set-cookie") ?? "";
    // At least 40 characters from the URL-safe alphabet, so the token needs no escaping in a
    // cookie and is too long to guess.
    expect(cookie).toMatch(/^quorin_session=[A-Za-z0-9_-]{40,};/);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Lax");
    expect(cookie).toContain("Path=/");
    // The browser forgets it when the session ends.
    expect(cookie).toContain(`Max-Age=${SESSION_LIFETIME_MS / 1000}`);
  });

  // A wrong password and an unknown address share status 401, while a missing field is 400.
  it.each([
    ["a wrong password", { email: account.email, password: "nope" }, 401],
    ["another account", { email: "else@quorin.example", password: account.password }, 401],
    ["no password", { email: account.email }, 400],
  ])("shows the form again with an error for %s", async (_name, fields, status) => {
    const response = await signInForm({ ...fields, next: "/anime/" });
    const html = await response.text();
    expect(response.status).toBe(status);
    expect(response.headers.get("set-cookie")).toBeNull();
    expect(html).toContain('role="alert"');
    // The typed address comes back in the form, so only the password has to be entered again.
    expect(html).toContain(`value="${fields.email}"`);
  });
});

describe("session service", () => {
  // cookieHeader opens a session for the demo account unless it is given another address.
  it("answers the session record to its cookie, and 401 without one", async () => {
    const me = await fetch(`${origin}/divrel-auth/me`, { headers: { cookie: cookieHeader(server.standIn) } });
    expect(me.status).toBe(200);
    expect(me.headers.get("cache-control")).toBe("no-store");
    expect(await me.json()).toEqual({
      ok: true,
      id: expect.stringMatching(/^u_/),
      email: account.email,
      display_name: "示範用戶",
    });

    const other = await fetch(`${origin}/divrel-auth/me`, {
      headers: { cookie: cookieHeader(server.standIn, "kai@quorin.example") },
    });
    // An account other than the demo one is shown by the part of its address before the @.
    expect(await other.json()).toMatchObject({ email: "kai@quorin.example", display_name: "kai" });

    // No cookie and a token that no session has must look the same to the caller.
    for (const cookie of ["", "quorin_session=forged"]) {
      const anonymous = await fetch(`${origin}/divrel-auth/me`, { headers: { cookie } });
      expect(anonymous.status).toBe(401);
      expect(await anonymous.json()).toMatchObject({ ok: false });
    }
  });

  // The same cookie is sent before and after logout. The final 401 shows that the session ended on
  // the server, not just that the browser was told to drop its cookie.
  it("signs in through the page and out through logout", async () => {
    const cookie = sessionCookieOf(await signInForm({ ...account, next: "/anime/" }));
    expect((await fetch(`${origin}/divrel-auth/me`, { headers: { cookie } })).status).toBe(200);

    const logout = await fetch(`${origin}/divrel-auth/logout`, { method: "POST", headers: { cookie } });
    expect(logout.status).toBe(200);
    expect(await logout.json()).toEqual({ ok: true });
    // An empty value with Max-Age=0 makes the browser delete the cookie at once.
    expect(logout.headers.get("set-cookie")).toMatch(/^quorin_session=;.*Max-Age=0/);
    expect((await fetch(`${origin}/divrel-auth/me`, { headers: { cookie } })).status).toBe(401);
  });

  // A GET that signed people out could be set off by a mere link or image.
  it("takes logout only as POST", async () => {
    const response = await fetch(`${origin}/divrel-auth/logout`);
    expect(response.status).toBe(405);
    expect(await response.json()).toMatchObject({ ok: false });
  });
});

describe("cross-site sign-in and sign-out", () => {
  // The credentials are right, so a 403 in this group can come only from where the request claims
  // to be from.
  const form = new URLSearchParams({ ...account, next: "/anime/" }).toString();
  const formHeaders = { "Content-Type": "application/x-www-form-urlencoded" };

  /** Origin, Referer and Host as a browser sends them; "{self}" is this server's origin, "{port}" its port. */
  function headersOf(sent: { origin?: string; referer?: string; host?: string }, extra: Record<string, string> = {}) {
    const fill = (text: string) => text.replace("{self}", origin).replace("{port}", new URL(origin).port);
    const headers: Record<string, string> = { ...extra, Host: fill(sent.host ?? new URL(origin).host) };
    // Left out when undefined, since a missing Origin and the text "null" are different cases.
    if (sent.origin !== undefined) headers.Origin = fill(sent.origin);
    if (sent.referer !== undefined) headers.Referer = fill(sent.referer);
    return headers;
  }

  // Browsers send the text "null" for an opaque origin, such as a sandboxed frame. A different
  // port makes a different origin even on the same host. In the last row the Origin outweighs a
  // Referer that would pass by itself.
  const crossSite = [
    ["another site's form", { origin: "https://evil.example" }],
    ["another port of this host", { origin: "http://127.0.0.1:1" }],
    ["an opaque origin", { origin: "null" }],
    ["another site's page, by its Referer", { referer: "https://evil.example/prize.html" }],
    ["an unreadable Referer", { referer: "not a url" }],
    ["another Origin, even with this site's Referer", { origin: "https://evil.example", referer: "{self}/anime/" }],
  ] as const;

  it.each(crossSite)("refuses a sign-in from %s with 403 and sets no cookie", async (_name, sent) => {
    const answer = await rawRequest(origin, {
      method: "POST",
      path: "/login",
      headers: headersOf(sent, formHeaders),
      body: form,
    });
    expect(answer.status).toBe(403);
    expect(answer.headers["set-cookie"]).toBeUndefined();
  });

  // A 403 alone would not show that the check comes before the session is ended, so the cookie is
  // tried again afterwards.
  it.each(crossSite)("refuses a sign-out from %s with 403 and keeps the session", async (_name, sent) => {
    const cookie = cookieHeader(server.standIn);
    const answer = await rawRequest(origin, {
      method: "POST",
      path: "/divrel-auth/logout",
      headers: headersOf(sent, { cookie }),
    });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body)).toMatchObject({ ok: false });
    expect((await fetch(`${origin}/divrel-auth/me`, { headers: { cookie } })).status).toBe(200);
  });

  // In the localhost row Origin and Host agree with each other, and that is enough even when the
  // server knows itself by another name. With neither Origin nor Referer the request is taken as
  // well, which lets command-line clients in.
  it.each([
    ["this origin", { origin: "{self}" }],
    ["this origin, by Referer", { referer: "{self}/login?next=%2Fanime%2F" }],
    [
      "the name under which the browser reached this server",
      { origin: "http://localhost:{port}", host: "localhost:{port}" },
    ],
    ["no origin at all (not a browser form)", {}],
  ] as const)("takes a sign-in and a sign-out from %s", async (_name, sent) => {
    const signIn = await rawRequest(origin, {
      method: "POST",
      path: "/login",
      headers: headersOf(sent, formHeaders),
      body: form,
    });
    expect(signIn.status).toBe(303);
    // Here set-cookie is a list of headers rather than one string, so the first is taken before
    // its attributes are cut off.
    const cookie = (signIn.headers["set-cookie"]?.[0] ?? "").split(";")[0] ?? "";
    const signOut = await rawRequest(origin, {
      method: "POST",
      path: "/divrel-auth/logout",
      headers: headersOf(sent, { cookie }),
    });
    expect(signOut.status).toBe(200);
    expect((await fetch(`${origin}/divrel-auth/me`, { headers: { cookie } })).status).toBe(401);
  });
});

describe("guard module", () => {
  let dir: string;
  let moduleUrl: string;

  // import() needs a module it can load, so the served text is saved under an .mjs name, which
  // Node takes as an ES module. The ?v=1 shows that a query does not keep the script from being
  // found.
  beforeAll(async () => {
    const response = await fetch(`${origin}/auth-guard.js?v=1`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    dir = mkdtempSync(join(tmpdir(), "quorin-guard-"));
    const file = join(dir, "auth-guard.mjs");
    writeFileSync(file, await response.text());
    moduleUrl = pathToFileURL(file).href;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  type Guard = {
    requireLogin(options: { next: string; redirect: boolean }): Promise<{ session: Record<string, unknown> | null }>;
  };
  // Kept before any stub is in place: the stub calls it, and calling the global fetch from there
  // would call the stub again without end.
  const realFetch = globalThis.fetch;

  /** The module as a page of this origin runs it: relative fetches carrying the page's cookie, and a location. */
  async function loadGuard(cookie: string) {
    const replace = vi.fn();
    // The script gets a window with nothing but location.replace, so a redirect is recorded
    // instead of followed.
    vi.stubGlobal("window", { location: { replace } });
    // A page resolves /divrel-auth/... against its own origin and adds its cookie; Node does
    // neither, so the stub does both.
    vi.stubGlobal("fetch", (path: string, init: RequestInit) =>
      realFetch(`${origin}${path}`, { ...init, headers: { ...(init.headers as Record<string, string>), cookie } }),
    );
    // Importing the same URL again returns the module already loaded. The script must therefore
    // look up window and fetch when it is called, or the second test would still use the stubs of
    // the first.
    const guard = (await import(/* @vite-ignore */ moduleUrl)) as Guard;
    return { guard, replace };
  }

  // Puts the real globals back, so one test's cookie and spy do not reach the next.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("answers the session when signed in", async () => {
    const { guard, replace } = await loadGuard(cookieHeader(server.standIn));
    // Redirect is allowed here, so the unused spy shows that a signed-in visitor stays on the
    // page.
    const { session } = await guard.requireLogin({ next: "/anime/", redirect: true });
    expect(session).toMatchObject({ email: account.email });
    expect(replace).not.toHaveBeenCalled();
  });

  it("answers a null session when signed out, and sends the browser to sign in only when asked", async () => {
    const { guard, replace } = await loadGuard("");
    expect(await guard.requireLogin({ next: "/anime/#x", redirect: false })).toEqual({ session: null });
    expect(replace).not.toHaveBeenCalled();
    expect(await guard.requireLogin({ next: "/anime/#x", redirect: true })).toEqual({ session: null });
    // The # is sent as %23. Left bare, #x would be the fragment of the login address itself and
    // would never reach the server as part of next.
    expect(replace).toHaveBeenCalledWith("/login?next=%2Fanime%2F%23x");
  });
});
