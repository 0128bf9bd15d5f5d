// Test doubles for the search-history tests: an in-memory storage and a fetch that answers
// from the stand-in's search-history service, as the HTTP routes do.
import { vi } from "vitest";
import type { SearchHistoryService } from "../../server/search-history";
import { deferred } from "../deferred.testkit";

export interface MemoryStorage {
  storage: Storage;
  data: Map<string, string>;
  /** While true, every write fails as a full storage does. */
  refuseWrites: boolean;
  writes: number;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial));
  const memory: MemoryStorage = { storage: undefined as unknown as Storage, data, refuseWrites: false, writes: 0 };
  memory.storage = {
    get length() {
      return data.size;
    },
    key: (index: number) => [...data.keys()][index] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem(key: string, value: string) {
      if (memory.refuseWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      memory.writes += 1;
      data.set(key, String(value));
    },
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  };
  return memory;
}

export interface SentRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
}

export function describeRequest(input: RequestInfo | URL, init: RequestInit = {}): SentRequest {
  const url = new URL(String(input), "http://device.test/anime/");
  return {
    method: init.method ?? "GET",
    path: url.pathname,
    query: url.search,
    headers: { ...(init.headers as Record<string, string> | undefined) },
    body: typeof init.body === "string" ? (JSON.parse(init.body) as unknown) : init.body,
  };
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/** Answers one search-history request for `user` from the service, as the stand-in's routes do. */
export function answerFromService(service: SearchHistoryService, user: string, request: SentRequest): Response {
  const base = "/anime/api/search-history";
  const updatedAt = new URLSearchParams(request.query).get("updatedAt");
  let items: unknown[] | null;
  if (request.path === base && request.method === "GET") {
    items = service.list(user);
  } else if (request.path === base && request.method === "POST") {
    const body = (request.body ?? {}) as { keyword?: unknown; updatedAt?: unknown };
    items = service.save(user, body.keyword, body.updatedAt);
  } else if (request.path === base && request.method === "DELETE") {
    items = service.clear(user, updatedAt);
  } else if (request.path.startsWith(`${base}/`) && request.method === "DELETE") {
    items = service.remove(user, decodeURIComponent(request.path.slice(base.length + 1)), updatedAt);
  } else {
    return jsonResponse({ ok: false, error: "Not found" }, 404);
  }
  return items === null ? jsonResponse({ ok: false, error: "Bad request" }, 400) : jsonResponse({ ok: true, items });
}

export interface HeldRequest extends SentRequest {
  signal: AbortSignal | undefined;
  answer: (body: unknown, status?: number) => Promise<void>;
  fail: () => Promise<void>;
}

/**
 * Stubs fetch with requests that wait until the test answers or fails each one; `settle` then lets the
 * waiting code run to its end. A cancelled request is not rejected here: the test may answer it late, as
 * an answer that raced the cancel.
 */
export function holdRequests(settle: () => Promise<void>): HeldRequest[] {
  const held: HeldRequest[] = [];
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init: RequestInit = {}) => {
    const reply = deferred<unknown>();
    held.push({
      ...describeRequest(input, init),
      signal: init.signal ?? undefined,
      answer: async (body, status = 200) => {
        reply.resolve({ ok: status >= 200 && status < 300, status, json: async () => body });
        await settle();
      },
      fail: async () => {
        reply.reject(new TypeError("Failed to fetch"));
        await settle();
      },
    });
    return reply.promise;
  });
  return held;
}
