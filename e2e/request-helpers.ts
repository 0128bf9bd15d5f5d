// Shared by the browser tests: what the page fetches, and a home feed led by one sample series.
import type { Page } from "@playwright/test";
import { detailRecord } from "../server/catalog-queries";

/** Paths of every script the page requests from now on, in order. */
export function scriptRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

export const isLibraryChunk = (path: string) => /anime4k/i.test(path);

/** The stand-in's own home feed with one series put first (added when the feed lacks it). */
export async function routeFeedLedBy(page: Page, id: string): Promise<void> {
  await page.route("**/anime/api/home", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { items: Array<{ id: string }> };
    const index = body.items.findIndex((item) => item.id === id);
    const [target] = index >= 0 ? body.items.splice(index, 1) : [detailRecord(id) as { id: string }];
    if (target) body.items.unshift(target);
    await route.fulfill({ response, json: body });
  });
}

/** A promise that a held route awaits, and the call that lets it go on. */
export function heldUntilReleased(): { held: Promise<void>; release: () => void } {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
}
