import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";
import { startStandIn } from "../server/standin";
const standIn = await startStandIn({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
try {
  // 520 and 521 are one pixel apart, so a layout that changes between them shows up in
  // neighbouring rows.
  for (const width of [320, 390, 520, 521, 820]) {
    const context = await browser.newContext({ viewport: { width, height: 844 }, locale: "zh-HK" });
    await context.addCookies([{ ...standIn.createSession(), url: standIn.origin }]);
    const page = await context.newPage();
    await page.goto(`${standIn.origin}/anime/`);
    await page.locator(".poster-grid .anime-card").first().click();
    await page.locator(".media-shell .media-bar").waitFor();
    await page.waitForTimeout(1200);
    const before = await page.evaluate(`[document.querySelector(".media-shell").scrollTop, document.querySelector(".media-shell").scrollLeft, scrollY]`);
    await page.locator(".quality-button").click();
    // Read straight after the press, so a scroll jump caused by opening the popover shows against
    // "before".
    console.log("before", before, await page.evaluate(`[document.querySelector(".media-shell").scrollTop, document.querySelector(".media-shell").scrollLeft, scrollY]`));
    await page.locator(".enhancer-popover").waitFor();
    await page.waitForTimeout(400);
    // Boxes are top, bottom, left, right.
    const m = await page.evaluate(`(() => {
      const r = (s) => { const b = document.querySelector(s).getBoundingClientRect(); return [Math.round(b.top), Math.round(b.bottom), Math.round(b.left), Math.round(b.right)]; };
      const p = document.querySelector(".enhancer-popover");
      return { shell: r(".media-shell"), bar: r(".media-bar"), pop: r(".enhancer-popover"), btn: r(".quality-button"), scroll: [p.scrollHeight, p.clientHeight], scrollY };
    })()`);
    console.log(width, JSON.stringify(m));
    await page.locator(".media-shell").screenshot({ path: `/tmp/probe/pop-${width}.png` });
    await context.close();
  }
} finally { await browser.close(); await standIn.close(); }
