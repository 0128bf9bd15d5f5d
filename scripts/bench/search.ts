// Typing into the search overlay over a large catalogue: what each keystroke costs the page.
import type { BrowserContext } from "@playwright/test";
import { missingRow, row, spreadOf, spreadText, type Row } from "./report";
import type { Bench } from "./section";

export function syntheticFeed(count: number) {
  const items = Array.from({ length: count }, (_, index) => ({
    id: `bench-${index}`,
    title: `測試動畫 ${index} game${index % 3 ? "s" : ""}`,
    subtitle: `Bench Series ${index}`,
    poster: "",
    tags: ["科幻", index % 2 ? "冒險" : "日常"],
    currentEpisode: `第${index % 24}集`,
    episodes: [],
  }));
  return { ok: true, items, days: [], categories: [], theaterItems: [] };
}

/**
 * Long Animation Frame entries start at 50 ms, so a cheap keystroke would leave none and read as free.
 * The bench therefore holds every key's own task for a known time (PAD_MS, measured as it runs): each
 * keystroke's frame becomes long enough to be reported whole, script and render, and the pad is taken
 * off again. Work that lands in later frames counts when it is long enough to be reported itself.
 */
const PAD_MS = 60;

const KEY_PROBE = `{
  window.__keys = [];
  window.__frames = [];
  window.__events = [];
  window.__pad = false;
  addEventListener("keydown", (event) => {
    const start = performance.now();
    if (window.__pad) while (performance.now() - start < ${PAD_MS});
    window.__keys.push({ start, pad: performance.now() - start });
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__frames.push({ start: entry.startTime, duration: entry.duration, renderStart: entry.renderStart });
    }
  }).observe({ type: "long-animation-frame", buffered: true });
  // Event Timing reports nothing under 16 ms (its least threshold): an unseen key counts as 16, never as 0.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "keydown") window.__events.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "event", durationThreshold: 16 });
}`;

interface KeyRecord {
  start: number;
  pad: number;
}
interface FrameRecord {
  start: number;
  duration: number;
  renderStart: number;
}
interface EventRecord {
  start: number;
  duration: number;
}

export interface KeystrokeCosts {
  /** Per key: script and render of its frame, pad taken off, plus later long frames before the next key. */
  costs: number[];
  /** Per key: the render part of its own frame. */
  renders: number[];
  /** Keys whose own frame was not reported: counted as missing, never as free. */
  unseen: number;
  /** Per key: from the key to the next presented frame (Event Timing), 16 where nothing was reported. */
  presented: number[];
}

function costsOf(keys: KeyRecord[], frames: FrameRecord[]) {
  const costs: number[] = [];
  const renders: number[] = [];
  let unseen = 0;
  keys.forEach((key, index) => {
    const next = keys[index + 1]?.start ?? Number.POSITIVE_INFINITY;
    const own = frames.find((frame) => frame.start <= key.start + 0.5 && key.start < frame.start + frame.duration);
    if (!own) {
      unseen += 1;
      return;
    }
    // Long frames after its own and over before the next key's task began (that one is the next key's).
    const later = frames.filter(
      (frame) => frame.start >= own.start + own.duration && frame.start + frame.duration <= next,
    );
    costs.push(own.duration - key.pad + later.reduce((sum, frame) => sum + frame.duration, 0));
    renders.push(own.renderStart > 0 ? own.start + own.duration - own.renderStart : 0);
  });
  return { costs, renders, unseen };
}

function presentedOf(keys: KeyRecord[], events: EventRecord[]): number[] {
  return keys.map((key, index) => {
    const next = keys[index + 1]?.start ?? Number.POSITIVE_INFINITY;
    const seen = events.filter(
      (event) => event.start <= key.start && key.start - event.start < 50 && event.start < next,
    );
    return seen.length > 0 ? Math.max(...seen.map((event) => event.duration)) : 16;
  });
}

/** Opens the overlay over `count` known series and types `keys`, one key per pause. */
export async function typeIntoSearch(
  context: BrowserContext,
  appUrl: string,
  count: number,
  keys: string[],
): Promise<KeystrokeCosts> {
  const feed = JSON.stringify(syntheticFeed(count));
  const run = async (pad: boolean) => {
    const page = await context.newPage();
    try {
      await page.route("**/anime/api/home", (route) => route.fulfill({ contentType: "application/json", body: feed }));
      await page.route("**/anime/api/detail/**", (route) => route.fulfill({ json: { ok: false } }));
      await page.route("**/anime/api/search?**", (route) => route.fulfill({ json: { ok: true, items: [] } }));
      await page.addInitScript(KEY_PROBE);
      await page.goto(appUrl);
      await page.locator(".home-stage").waitFor();
      await page.locator(".search-pill").click();
      const input = page.locator(".search-modal input");
      await input.waitFor();
      await page.waitForTimeout(1000);
      await page.evaluate((on) => {
        const probe = window as unknown as {
          __keys: unknown[];
          __frames: unknown[];
          __events: unknown[];
          __pad: boolean;
        };
        probe.__keys.length = 0;
        probe.__frames.length = 0;
        probe.__events.length = 0;
        probe.__pad = on;
      }, pad);
      for (const key of keys) {
        await input.press(key);
        await page.waitForTimeout(300);
      }
      await page.waitForTimeout(500);
      return await page.evaluate(() => {
        const probe = window as unknown as { __keys: KeyRecord[]; __frames: FrameRecord[]; __events: EventRecord[] };
        return { keys: probe.__keys, frames: probe.__frames, events: probe.__events };
      });
    } finally {
      await page.close();
    }
  };
  const padded = await run(true);
  const plain = await run(false);
  return { ...costsOf(padded.keys, padded.frames), presented: presentedOf(plain.keys, plain.events) };
}

export async function searchRows({ context, appUrl }: Bench): Promise<Row[]> {
  const shifting = "games".split("").concat(["Backspace", "Backspace", "Backspace", "x"]);
  const small = await typeIntoSearch(context, appUrl, 2000, shifting);
  const large = await typeIntoSearch(context, appUrl, 10_000, "series 12".split(""));
  const rows: Row[] = [];
  for (const [label, run, keys] of [
    ["2,000", small, shifting.length],
    ["10,000", large, 9],
  ] as const) {
    if (run.unseen > 0 || run.costs.length === 0) {
      rows.push(
        missingRow(
          `search keystroke, ${label} series: script and render`,
          "< 16 ms",
          `${run.unseen} of ${keys} keys left no frame entry`,
        ),
      );
      continue;
    }
    const costs = spreadOf(run.costs);
    const detail = `per key ${spreadText(costs, "ms", "keys")}; render part ${spreadText(spreadOf(run.renders), "ms", "keys")}`;
    rows.push(
      label === "2,000"
        ? row(
            `search keystroke, ${label} series: script and render (worst key)`,
            costs.max,
            "ms",
            { max: 16 },
            { detail },
          )
        : row(
            `typing ${keys} characters, ${label} series: script and render in all`,
            run.costs.reduce((a, b) => a + b, 0),
            "ms",
            { max: 150 },
            { detail },
          ),
    );
    const presented = spreadOf(run.presented);
    rows.push(
      row(
        `search keystroke, ${label} series: key to next presented frame (median)`,
        presented.median,
        "ms",
        { max: 50 },
        {
          detail: `${spreadText(presented, "ms", "keys")}; keys under 16 ms count as 16`,
        },
      ),
    );
  }
  return rows;
}
