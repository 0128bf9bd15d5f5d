/*
 * Checks how the page address decides between native shell and web site, and what follows from it:
 * the API base and whether root-relative addresses gain the site's origin. Each case stubs the
 * address, imports the modules and reads their exports.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The setting is decided once at load, so each case loads the modules afresh under another page address.
async function loadAt(href: string | undefined) {
  vi.resetModules();
  // Has to precede the imports, because the settings module reads location while it is evaluated.
  // Undefined stands for an environment without a page.
  vi.stubGlobal("location", href ? new URL(href) : undefined);
  const settings = await import("./settings");
  const records = await import("./records");
  return { ...settings, ...records };
}

afterEach(() => vi.unstubAllGlobals());

describe("native shell detection", () => {
  it.each([
    ["capacitor://localhost/index.html", true],
    ["https://localhost/anime/", true],
    ["http://127.0.0.1:4173/anime/", false],
    ["https://anime.quorin.example/anime/", false],
    [undefined, false],
  ])("%s in the shell: %s", async (href, native) => {
    const { IS_NATIVE_SHELL, API_BASE, SITE_ORIGIN } = await loadAt(href);
    expect(IS_NATIVE_SHELL).toBe(native);
    expect(API_BASE).toBe(native ? `${SITE_ORIGIN}/anime/api` : "./api");
  });

  it("prefixes root-relative addresses only in the shell", async () => {
    const shell = await loadAt("capacitor://localhost/");
    const origin = shell.SITE_ORIGIN;
    expect(shell.absolutizeUrl("/p.svg")).toBe(`${origin}/p.svg`);
    // An address with two leading slashes is treated like any root-relative one, so the origin
    // goes in front and both slashes stay.
    expect(shell.absolutizeUrl("//cdn/p.svg")).toBe(`${origin}//cdn/p.svg`);
    expect(shell.absolutizeUrl("https://x.example/p.svg")).toBe("https://x.example/p.svg");
    expect(shell.absolutizeUrl("")).toBe("");
    expect(shell.normalizeAnimeItem({ id: "a", poster: "/a.svg", related: [{ id: "b", poster: "/b.svg" }] })).toMatchObject({
      poster: `${origin}/a.svg`,
      related: [{ poster: `${origin}/b.svg` }],
    });

    const web = await loadAt("http://127.0.0.1/anime/");
    expect(web.absolutizeUrl("/p.svg")).toBe("/p.svg");
  });
});
