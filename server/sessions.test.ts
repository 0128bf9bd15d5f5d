/*
 * Checks when a session stops resolving to its user, on a clock the tests move by hand. Each test
 * gets a fresh store capped at three sessions, and looks tokens up through a request that carries
 * nothing but the cookie header.
 */
import type { IncomingMessage } from "node:http";
import { beforeEach, describe, expect, it } from "vitest";
import { createSessionStore, SESSION_COOKIE } from "./sessions";

const LIFETIME = 60_000;
let clock = 0;
let store: ReturnType<typeof createSessionStore>;

const request = (token: string) => ({ headers: { cookie: `${SESSION_COOKIE}=${token}` } }) as IncomingMessage;
const live = (...tokens: string[]) => tokens.map((token) => store.userOf(request(token))?.email ?? null);

beforeEach(() => {
  clock = Date.UTC(2025, 0, 1);
  store = createSessionStore("demo@quorin.example", { lifetimeMs: LIFETIME, max: 3, now: () => clock });
});

describe("sessions", () => {
  it("end their lifetime after the sign-in, however often they are used", () => {
    const token = store.create("a@quorin.example");
    clock += LIFETIME - 1;
    expect(live(token)).toEqual(["a@quorin.example"]);
    // Now equals the end time exactly, and the store already counts that millisecond as over.
    clock += 1;
    expect(live(token)).toEqual([null]);
    // By time alone the token would be valid again; the failed lookup above deleted it.
    clock -= 1;
    // Once ended it stays ended, even if the clock goes back.
    expect(live(token)).toEqual([null]);
  });

  it("are capped: a sign-in beyond the cap ends the oldest session", () => {
    // Four sign-ins span 4 of the 60 seconds, so only the cap of 3 can end "a".
    const tokens = ["a", "b", "c", "d"].map((name) => {
      clock += 1000;
      return store.create(`${name}@quorin.example`);
    });
    expect(live(...tokens)).toEqual([null, "b@quorin.example", "c@quorin.example", "d@quorin.example"]);
  });
});
