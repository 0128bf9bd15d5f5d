import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawExchange, startTestServer, type TestServer } from "./test-server";

let server: TestServer;

beforeAll(async () => {
  // Short enough for a test; the defaults are seconds to minutes. The idle limit stays long, so
  // that only the limit under test can close a connection before the test's own time runs out.
  server = await startTestServer({
    timeouts: { headers: 300, request: 600, keepAlive: 200, idle: 60_000, checkEvery: 50 },
  });
});
afterAll(() => server.stop());

function heldConnection(sent: string): Promise<string> {
  return rawExchange(server.standIn.origin, sent);
}

describe("connections a client holds open", () => {
  it.each([
    ["sends nothing", ""],
    ["sends half of its headers", "GET /anime/api/home HTTP/1.1\r\nHost: stand-in\r\n"],
    [
      "sends its headers but not the body they announce",
      "POST /login HTTP/1.1\r\nHost: stand-in\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 40\r\n\r\nemail=",
    ],
  ])("are answered 408 and closed when the client %s", async (_name, sent) => {
    expect(await heldConnection(sent)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("are closed once an answered connection stays idle", async () => {
    const said = await heldConnection("GET /divrel-auth/me HTTP/1.1\r\nHost: stand-in\r\n\r\n");
    expect(said).toMatch(/^HTTP\/1\.1 401 /);
    expect(said).toContain("Connection: keep-alive");
    expect(said).not.toContain("408");
  });
});
