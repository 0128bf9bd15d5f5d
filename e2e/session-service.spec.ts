/*
 * Sends sign-in and sign-out requests from the app's own pages, where they must succeed, and from
 * a page on another origin, where both must get 403 and leave the session as it was. The session
 * is probed at /divrel-auth/me, which gives 401 without one and 200 with one. page.request shares
 * the browser's cookies, so the probe sees the same session as the page.
 */
import { test, expect } from "./fixtures";

// The session service refuses sign-ins and sign-outs sent from other sites; the app's own must still pass.
test.describe("the app's own session requests", () => {
  test("the sign-in page's form signs in, and the account chip's sign-out really ends the session", async ({
    page,
    standIn,
  }) => {
    await page.goto("/login?next=%2Fanime%2F");
    await page.locator('input[name="email"]').fill(standIn.demo.email);
    await page.locator('input[name="password"]').fill(standIn.demo.password);
    // The method is checked as well, because loading the form is itself a request to /login.
    const signIn = page.waitForResponse(
      (response) => new URL(response.url()).pathname === "/login" && response.request().method() === "POST",
    );
    await page.locator('form [type="submit"]').click();
    expect((await signIn).status()).toBe(303);
    await expect(page.locator(".app-shell")).toBeVisible();

    const signOut = page.waitForResponse((response) => new URL(response.url()).pathname === "/divrel-auth/logout");
    await page.locator(".account-chip").click();
    const answer = await signOut;
    // allHeaders() reports the headers as really sent, whereas headers() may omit some that the
    // browser adds.
    expect((await answer.request().allHeaders()).origin).toBe(standIn.origin);
    expect(answer.status()).toBe(200);
    await expect(page.locator(".welcome-screen")).toBeVisible();
    expect((await page.request.get("/divrel-auth/me")).status()).toBe(401);
  });

  test("a form on another site can neither sign the visitor in nor out", async ({
    page,
    standIn,
    signIn,
    problems,
  }) => {
    problems.allow.push(/status of 403/);
    // Another origin for the same server: to the session service its pages are another site.
    const otherSite = standIn.origin.replace("127.0.0.1", "localhost");
    // The form carries valid credentials, so a refusal cannot be blamed on a wrong password. The
    // actions are absolute to aim at the original host.
    const forms = {
      "sign-in":
        `<form method="post" action="${standIn.origin}/login"><input name="email" value="${standIn.demo.email}">` +
        `<input name="password" value="${standIn.demo.password}"><button>Claim</button></form>`,
      "sign-out": `<form method="post" action="${standIn.origin}/divrel-auth/logout"><button>Claim</button></form>`,
    };
    await page.route(`${otherSite}/*.html`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: new URL(route.request().url()).pathname === "/sign-in.html" ? forms["sign-in"] : forms["sign-out"],
      }),
    );
    // The key doubles as the page name: "sign-in" opens /sign-in.html, which the route above fills
    // with that form.
    const submit = async (name: keyof typeof forms, path: string) => {
      await page.goto(`${otherSite}/${name}.html`);
      const [answer] = await Promise.all([
        page.waitForResponse(`${standIn.origin}${path}`),
        page.getByRole("button").click(),
      ]);
      expect(answer.status()).toBe(403);
    };

    await submit("sign-in", "/login");
    expect((await page.request.get("/divrel-auth/me")).status()).toBe(401);

    // A session must exist first, or the 200 below could not show that it survived the refused
    // sign-out.
    await signIn();
    await submit("sign-out", "/divrel-auth/logout");
    expect((await page.request.get("/divrel-auth/me")).status()).toBe(200);
    await page.goto("/anime/");
    await expect(page.locator(".app-shell")).toBeVisible();
  });
});
