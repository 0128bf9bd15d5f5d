/*
 * Checks over real HTTP that a body over the cap is refused without harming the connection or the
 * server. The tests share one server, started once and reset before each test. ROUTES drives the
 * table tests, while headersFor and postOversize build their requests. Follow-up requests then
 * show that the server still answers.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { cookieHeader, rawExchange, rawRequest, startTestServer, type TestServer } from "./test-server";

let server: TestServer;
let origin: string;

beforeAll(async () => {
  server = await startTestServer();
  origin = server.standIn.origin;
});
afterAll(() => server.stop());
beforeEach(() => server.standIn.reset());

const FORM = "application/x-www-form-urlencoded";
const JSON_TYPE = "application/json";

interface BodyRoute {
  path: string;
  type: string;
  signedIn: boolean;
  /** A small body the route accepts, and the status it gets. */
  body: string;
  ok: number;
}

/** Every route that reads a body. */
const ROUTES: BodyRoute[] = [
  { path: "/login", type: FORM, signedIn: false, body: "email=tester%40quorin.example&password=s3cret+pass", ok: 303 },
  {
    path: "/anime/api/search-history",
    type: JSON_TYPE,
    signedIn: true,
    body: JSON.stringify({ keyword: "霧港", updatedAt: "2026-07-01T08:00:00Z" }),
    ok: 200,
  },
  {
    path: "/anime/api/device/approve",
    type: JSON_TYPE,
    signedIn: true,
    body: JSON.stringify({ user_code: "ABCD2345" }),
    ok: 200,
  },
];

/** Over the 16 KiB cap, sent in pieces the server sees one by one. */
const OVERSIZE = Array.from({ length: 5 }, () => "x".repeat(8 * 1024));

/**
 * Call this from inside a test: the cookie needs `server`, which beforeAll assigns only after the
 * ROUTES table has been built.
 */
function headersFor(route: BodyRoute): Record<string, string> {
  return { "Content-Type": route.type, ...(route.signedIn ? { cookie: cookieHeader(server.standIn) } : {}) };
}

/** A POST whose body goes out as chunks, or with its length declared up front. */
function postOversize(path: string, headers: Record<string, string>, framing: "chunked" | "length") {
  // Five pieces of 8192 give 40960, against a cap of 16384. Counting characters equals counting
  // bytes here because the pieces are plain ASCII.
  const total = OVERSIZE.reduce((sum, piece) => sum + piece.length, 0);
  // The two framings reach the cap differently: a declared 40960 can be refused before any
  // reading, while a chunked body has to be counted until it passes 16384, which happens within
  // the third piece.
  const framed = framing === "chunked" ? { "Transfer-Encoding": "chunked" } : { "Content-Length": String(total) };
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(`${origin}${path}`, { method: "POST", headers: { ...headers, ...framed } }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on("error", reject);
    for (const piece of OVERSIZE) req.write(piece);
    req.end();
  });
}

describe("a request body over the cap", () => {
  const framings = ["chunked", "length"] as const;
  it.each(ROUTES.flatMap((route) => framings.map((framing) => ({ ...route, framing }))))(
    "POST $path ($framing) is refused with 413, and the server goes on serving",
    async ({ framing, ...route }) => {
      const refused = await postOversize(route.path, headersFor(route), framing);
      expect(refused.status).toBe(413);
      expect(refused.body).toContain("request body too large");

      // The small body must get the route's normal status, so the 413 came from the size and not
      // from the headers or the path.
      const accepted = await rawRequest(origin, {
        method: "POST",
        path: route.path,
        headers: headersFor(route),
        body: route.body,
      });
      expect(accepted.status).toBe(route.ok);
    },
  );

  it("is answered on a connection that then reads the next request", async () => {
    // A megabyte: more than the socket buffers, so the rest must be drained for the next request to be read.
    const piece = "x".repeat(8 * 1024);
    // Each chunk is its size in hex, 8192 being "2000", then the data; 128 of them make 1 MiB.
    const chunks = `${piece.length.toString(16)}\r\n${piece}\r\n`.repeat(128);
    const said = await rawExchange(
      origin,
      "POST /login HTTP/1.1\r\nHost: stand-in\r\nContent-Type: application/x-www-form-urlencoded\r\n" +
        `Transfer-Encoding: chunked\r\n\r\n${chunks}0\r\n\r\n` +
        "GET /divrel-auth/me HTTP/1.1\r\nHost: stand-in\r\nConnection: close\r\n\r\n",
    );
    // The order matters: 413 for the large body, then 401 for the second request, which carries no
    // cookie. An additional status line would fail the match too.
    expect(said.match(/HTTP\/1\.1 \d{3}/g)).toEqual(["HTTP/1.1 413", "HTTP/1.1 401"]);
  });

  it("leaves logout, which reads no body, answering and the server serving", async () => {
    const cookie = cookieHeader(server.standIn);
    const answer = await postOversize("/divrel-auth/logout", { cookie, "Content-Type": JSON_TYPE }, "chunked");
    expect(answer.status).toBe(200);
    // The same cookie is now refused, so the logout took effect despite the unread body.
    expect((await fetch(`${origin}/divrel-auth/me`, { headers: { cookie } })).status).toBe(401);
    expect((await fetch(`${origin}/anime/api/home`)).status).toBe(200);
  });

  it.each(ROUTES)("POST $path whose client leaves mid-body ends that request alone", async (route) => {
    await new Promise<void>((resolve) => {
      const req = request(`${origin}${route.path}`, {
        method: "POST",
        headers: { ...headersFor(route), "Transfer-Encoding": "chunked" },
      });
      // Destroying the request can emit an error, which would be uncaught without this listener.
      // Whichever event comes first settles the promise, and later calls to resolve do nothing.
      req.on("error", () => resolve());
      // One 8 KiB piece stays under the cap, so the request is cut off while the body is
      // incomplete, not refused for size. The 50 ms pause gives the server time to start reading.
      req.write(OVERSIZE[0], () => setTimeout(() => req.destroy(), 50));
      req.on("close", () => resolve());
    });
    expect((await fetch(`${origin}/anime/api/home`)).status).toBe(200);
  });
});
