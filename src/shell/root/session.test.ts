// @vitest-environment jsdom
import { createElement } from "react";
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getAvatarInitial, getDisplayName, isSession, UserAvatar, type Session } from "../../ui/user";
import { getFavoritesStorageKey, getSearchHistoryScope } from "./session";
import { readFavorites, toggledFavorites } from "./favorites";
import { useFavorites } from "./useFavorites";

// The favourites cases reuse the same storage keys, so a list left by one would be read by the
// next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

const user = (fields: Partial<Session>): Session => ({ email: "mei@quorin.example", ...fields });

describe("values derived from a session", () => {
  // The rows fix the order of fallback: `display_name`, `name`, the email up to its "@", then "A".
  // An empty string counts as missing at each step, and an email without "@" is used whole.
  it.each([
    [user({ display_name: "小美", name: "Mei" }), "小美"],
    [user({ display_name: "", name: "Mei" }), "Mei"],
    [user({ display_name: "" }), "mei"],
    [user({ email: "noatsign" }), "noatsign"],
    [user({ email: "@quorin.example" }), "A"],
    [undefined, "A"],
  ])("display name of %j is %s", (session, name) => {
    expect(getDisplayName(session)).toBe(name);
  });

  // "😀" and "𠀋" each take two UTF-16 units, so indexing the name with [0] would give half a
  // character.
  it.each([
    [user({ display_name: "" }), "M"],
    [user({ display_name: "😀 smile" }), "😀"],
    [user({ display_name: "𠀋字" }), "𠀋"],
    [undefined, "A"],
  ])("avatar initial of %j is the whole first character %s", (session, initial) => {
    expect(getAvatarInitial(session)).toBe(initial);
  });

  it.each([
    [user({ photoURL: "/me.png", photo_url: "/other.png" }), "/me.png"],
    [user({ photoURL: "", photo_url: "/other.png" }), "/other.png"],
  ])("the avatar of %j is its picture %s, fetched without a referrer", (session, address) => {
    const image = render(createElement(UserAvatar, { session })).container.firstElementChild!;
    // Gathering every attribute into one object makes the comparison exact: an extra attribute
    // fails it just as a missing one does.
    const attributes = Object.fromEntries([...image.attributes].map((each) => [each.name, each.value]));
    expect([image.tagName, attributes]).toEqual([
      "IMG",
      { class: "avatar-image", src: address, alt: "", referrerpolicy: "no-referrer" },
    ]);
  });

  it("a picture that fails to load gives way to the initial", () => {
    const session = user({ display_name: "mei", photoURL: "/broken.png" });
    const { container } = render(createElement(UserAvatar, { session }));
    // The error is dispatched by hand on the image itself, as this event does not bubble. `act`
    // applies the resulting state change before the markup is read, and `void` keeps the callback
    // from returning a value.
    act(() => void container.querySelector("img")!.dispatchEvent(new Event("error")));
    expect(container.innerHTML).toBe('<span class="avatar-image">M</span>');
  });

  it("without a picture the avatar is the initial", () => {
    const { container } = render(createElement(UserAvatar, { session: undefined }));
    expect(container.innerHTML).toBe('<span class="avatar-image">A</span>');
  });

  // Ids of 0, "" and false are passed over for the next field, so `sub: 42` gives "id:42". The id
  // is trimmed, while the email, used only without an id, is trimmed and lowercased too. A blank
  // email ends at "guest".
  it.each([
    [user({ id: 0, uid: "  u-7 " }), "id:u-7"],
    [user({ id: "", uid: false as never, sub: 42 }), "id:42"],
    [user({ userId: "last" }), "id:last"],
    [user({ email: " Mei@Quorin.Example" }), "email:mei@quorin.example"],
    [user({ email: "   " }), "guest"],
    [undefined, "guest"],
  ])("search-history scope of %j is %s", (session, scope) => {
    expect(getSearchHistoryScope(session)).toBe(scope);
  });

  // Unlike the search-history scope, this key keeps the email exactly as given, leading space and
  // capitals included. Normalising it would leave lists stored under the present key unread.
  it.each([
    [user({ email: " Mei@Quorin.Example" }), "quorin-anime:favorites: Mei@Quorin.Example"],
    [undefined, "quorin-anime:favorites:guest"],
  ])("favourites key of %j is %s", (session, key) => {
    expect(getFavoritesStorageKey(session)).toBe(key);
  });

  // `typeof` gives "object" for null and arrays as well, so both have rows of their own.
  it.each([
    [{ email: "a@b" }, true],
    [{ email: "" }, false],
    [{ email: 5 }, false],
    [["a@b"], false],
    ["a@b", false],
    [null, false],
  ])("%j is a session: %s", (value, expected) => {
    expect(isSession(value)).toBe(expected);
  });
});

describe("the favourites store", () => {
  const USER_KEY = "quorin-anime:favorites:mei@quorin.example";
  const GUEST_KEY = "quorin-anime:favorites:guest";

  // Entries that are not strings are dropped, but duplicates survive the read; a value that is not
  // a JSON array gives an empty list.
  it.each([
    [null, []],
    ['{"0":"a"}', []],
    ["not json", []],
    ['"a"', []],
    ['["a", 7, "b", null, {"id": "c"}]', ["a", "b"]],
    ['["a", "b", "a"]', ["a", "b", "a"]],
  ])("stored %j reads as %j", (stored, ids) => {
    if (stored !== null) localStorage.setItem(USER_KEY, stored);
    expect(readFavorites(USER_KEY)).toEqual(ids);
    // Reading must not write, so even damaged text stays in storage as it was.
    expect(localStorage.getItem(USER_KEY)).toBe(stored);
  });

  it("removes every copy, then appends once at the end", () => {
    const once = toggledFavorites(["a", "b", "a"], "a");
    expect(once).toEqual(["b"]);
    // Toggling twice does not restore the old order: "a" was first and comes back last.
    expect(toggledFavorites(once, "a")).toEqual(["b", "a"]);
  });

  it("stores a toggle under the current key, and a change of key reads that key's list without writing", () => {
    localStorage.setItem(USER_KEY, '["a","b","a"]');
    // The hook starts with an empty list and reads storage in an effect, which `renderHook` has
    // flushed by the time the next line looks.
    const { result, rerender } = renderHook(({ key }) => useFavorites(key), { initialProps: { key: USER_KEY } });
    expect(result.current.favoriteIds).toEqual(["a", "b", "a"]);
    act(() => result.current.toggleFavorite("a"));
    expect(result.current.favoriteIds).toEqual(["b"]);
    expect(localStorage.getItem(USER_KEY)).toBe('["b"]');

    // Signing out: the guest list is read, and the user's list is never copied into it.
    rerender({ key: GUEST_KEY });
    expect(result.current.favoriteIds).toEqual([]);
    // Null rather than "[]" shows that the change of key wrote nothing, not even an empty list.
    expect(localStorage.getItem(GUEST_KEY)).toBeNull();
    expect(localStorage.getItem(USER_KEY)).toBe('["b"]');
  });
});
