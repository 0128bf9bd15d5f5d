// Starts a stand-in for a test file on a free port, over a tiny fake build, so server tests need no `vite build`.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandIn, type StandIn, type StandInOptions } from "./standin";

export interface TestServer {
  standIn: StandIn;
  /** Root of the temporary folder; dist/ is inside it, secret.txt beside it. */
  root: string;
  stop(): Promise<void>;
}

export const FIXTURE_ASSET = "assets/index-AbCd1234.js";

export async function startTestServer(options: StandInOptions = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), "quorin-standin-"));
  const distDir = join(root, "dist");
  mkdirSync(join(distDir, "assets"), { recursive: true });
  writeFileSync(join(distDir, "index.html"), '<!doctype html><title>Quorin Anime</title><div id="root"></div>');
  writeFileSync(join(distDir, FIXTURE_ASSET), "export {};\n");
  writeFileSync(join(distDir, "manifest.webmanifest"), "{}");
  writeFileSync(join(root, "secret.txt"), "outside the build");
  const standIn = await startStandIn({
    port: 0,
    distDir,
    demoEmail: "tester@quorin.example",
    demoPassword: "s3cret pass",
    ...options,
  });
  return {
    standIn,
    root,
    async stop() {
      await standIn.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export function cookieHeader(standIn: StandIn, email?: string): string {
  const { name, value } = standIn.createSession(email);
  return `${name}=${value}`;
}

/** A GET whose path goes out exactly as written (fetch would normalise dot segments first). */
export function rawGet(origin: string, path: string): Promise<{ status: number; body: string }> {
  return rawRequest(origin, { path }).then(({ status, body }) => ({ status, body }));
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request that goes out exactly as written: path and headers (Host, Origin) included. */
export function rawRequest(
  origin: string,
  {
    method = "GET",
    path,
    headers = {},
    body,
  }: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/`, { path, method, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** A request with exactly these headers, answering the body's bytes (fetch would add and undo its own Accept-Encoding). */
export function rawBytes(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/`, { path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** Writes `sent` on one connection as it is and resolves to everything the server said once it closes the connection. */
export function rawExchange(origin: string, sent: string): Promise<string> {
  const { port, hostname } = new URL(origin);
  return new Promise((resolve, reject) => {
    let text = "";
    const socket = connect(Number(port), hostname, () => socket.write(sent));
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (text += chunk));
    socket.on("error", reject);
    socket.on("close", () => resolve(text));
  });
}
