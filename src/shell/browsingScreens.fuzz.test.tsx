// @vitest-environment jsdom
// Discovery, favourites and history render whatever shape the service sends, once it has been through the normalisers.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Category } from "../catalog/records";
import { normalizeAnimeItem } from "../catalog/records";
import { UiContext } from "../ui/context";
import { testUi } from "../ui/ui.testkit";
import { CatalogScreen } from "./discover/CatalogScreen";
import { FavoritesScreen } from "./favorites/FavoritesScreen";
import { favoriteItemsOf } from "./favorites/favoriteItems";
import { HistoryScreen } from "./history/HistoryScreen";
import { historyItemsOf } from "./history/historyRules";

/**
 * One fixed language and theme serves all runs; only the service data varies.
 */
const ui = testUi("zh-Hans", "light");

// Series-like records that reach the readers with odd field values, plus wholly arbitrary values.
const fieldValue = fc.oneof(fc.anything(), fc.double(), fc.string(), fc.constant(null));
/**
 * An empty requiredKeys list makes each field optional, so a record can lack a field as well as
 * hold a wrong value in it. The second branch puts non-records, such as null or a number, where a
 * series is expected.
 */
const seriesRecord = fc.oneof(
  fc.record(
    {
      id: fieldValue,
      title: fieldValue,
      poster: fieldValue,
      currentEpisode: fieldValue,
      progress: fieldValue,
      tags: fieldValue,
      episodes: fieldValue,
    },
    { requiredKeys: [] },
  ),
  fc.anything(),
);
const optionList = fc.oneof(
  fc.array(fc.oneof(fc.record({ value: fieldValue, label: fieldValue }, { requiredKeys: [] }), fc.anything())),
  fc.anything(),
);
const category = fc.oneof(
  fc.record({ id: fieldValue, name: fieldValue, classes: optionList, years: optionList }, { requiredKeys: [] }),
  fc.anything(),
);

let consoleErrors: unknown[][];
beforeEach(() => {
  // A fresh list for each test keeps errors logged in one from failing the next.
  consoleErrors = [];
  // React reports bad children, keys and attribute values here without throwing.
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => void consoleErrors.push(args));
});
// Unmounting comes first, so that whatever React logs while removing a view is still collected.
// The check stands last because it can throw, and the stubs and the console must be restored by
// then.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  expect(consoleErrors).toEqual([]);
});

/**
 * Ten microtask turns let the stubbed fetch, its json call and the code awaiting them finish, and
 * act applies the resulting state updates. No timer is advanced here.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

describe("browsing screens with arbitrary service values", () => {
  it("favourites and history render and open their cards without throwing", () => {
    fc.assert(
      fc.property(fc.array(seriesRecord, { maxLength: 8 }), fc.array(fc.string(), { maxLength: 6 }), (raw, ids) => {
        const items = raw.map(normalizeAnimeItem);
        // Random ids seldom match a generated series, so the ids of the items are added to get
        // favourites with a loaded series too; an id that is not a string counts as "".
        const known = [...ids, ...items.map((item) => (typeof item.id === "string" ? item.id : ""))];
        const onSelect = vi.fn();
        const view = render(
          <UiContext.Provider value={ui}>
            <FavoritesScreen items={favoriteItemsOf(known, items)} onSelect={onSelect} onSearch={() => {}} />
            <HistoryScreen items={historyItemsOf(items)} onSelect={onSelect} onSearch={() => {}} />
          </UiContext.Provider>,
        );
        for (const card of view.container.querySelectorAll("button")) fireEvent.click(card);
        for (const bar of view.container.querySelectorAll("progress")) {
          // A value of "NaN" fails both comparisons, and 33.5 fails the integer test.
          const value = Number(bar.getAttribute("value"));
          expect(value >= 0 && value <= 100 && Number.isInteger(value)).toBe(true);
        }
        view.unmount();
      }),
      { numRuns: 120 },
    );
  });

  it("discovery renders arbitrary categories and listing answers, and every filter button works", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(category, { maxLength: 4 }),
        fc.array(seriesRecord, { maxLength: 6 }),
        fc.oneof(
          fc.jsonValue(),
          fc.record({ ok: fc.boolean(), total: fieldValue, items: fc.array(seriesRecord, { maxLength: 6 }) }),
        ),
        async (categories, initial, answer) => {
          // The response itself always succeeds, so the arbitrary answer reaches the reading code
          // as the parsed body.
          vi.stubGlobal("fetch", async () => ({ ok: true, status: 200, json: async () => answer }));
          const view = render(
            <UiContext.Provider value={ui}>
              <CatalogScreen
                categories={categories as Category[]}
                initialItems={initial.map(normalizeAnimeItem)}
                onSelect={() => {}}
              />
            </UiContext.Provider>,
          );
          // Answers to requests begun on mount arrive before the filters are clicked; the second
          // wait does the same for requests begun by the clicks.
          await settle();
          for (const button of view.container.querySelectorAll(".filter-scroll button")) fireEvent.click(button);
          await settle();
          // React removes the whole tree after an uncaught render error, so the page element still
          // being there shows that the screen survived.
          expect(view.container.querySelector(".catalog-page")).not.toBeNull();
          view.unmount();
        },
      ),
      { numRuns: 60 },
    );
  });
});
