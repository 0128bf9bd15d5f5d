/*
 * Checks what is derived from a signed-in user (shown name, avatar initial, storage scopes) and
 * how a favourite is toggled. The tables pair a session with its expected value, and `undefined`
 * stands for nobody signed in.
 */
import { describe, expect, it } from "vitest";
import { getAvatarInitial, getDisplayName, isSession, type Session } from "../ui/user";
import { getFavoritesStorageKey, getSearchHistoryScope } from "./session";
import { toggledFavorites } from "./favorites";

const user = (fields: Partial<Session>): Session => ({ email: "mei@quorin.example", ...fields });

describe("values derived from a session", () => {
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

  // The emoji and the rare character each take two UTF-16 units, so indexing with [0] would return
  // half of one.
  it.each([
    [user({ display_name: "mei" }), "M"],
    [user({ display_name: "😀 smile" }), "😀"],
    [user({ display_name: "𠀋字" }), "𠀋"],
    [undefined, "A"],
  ])("avatar initial of %j is the whole first character %s", (session, initial) => {
    expect(getAvatarInitial(session)).toBe(initial);
  });

  // The id 0, an empty id and `false` are passed over, while the number 42 counts as an id. Blanks
  // around the chosen value are trimmed.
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

  // Unlike the search-history scope, this key keeps the e-mail exactly as sent, leading blank and
  // capitals included.
  it.each([
    [user({ email: " Mei@Quorin.Example" }), "quorin-anime:favorites: Mei@Quorin.Example"],
    [undefined, "quorin-anime:favorites:guest"],
  ])("favourites key of %j is %s", (session, key) => {
    expect(getFavoritesStorageKey(session)).toBe(key);
  });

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

describe("toggling a favourite", () => {
  it("removes every copy, then appends once at the end", () => {
    const once = toggledFavorites(["a", "b", "a"], "a");
    expect(once).toEqual(["b"]);
    expect(toggledFavorites(once, "a")).toEqual(["b", "a"]);
  });
});
