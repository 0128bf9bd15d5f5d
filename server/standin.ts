import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { fileURLToPath } from "node:url";
import { serveAppFile } from "./app-files";
import { handleAuth } from "./auth-routes";
import { handleCatalogApi } from "./catalog-api";
import type { StandInContext } from "./context";
import { createDeviceApprovals } from "./device-approvals";
import { HttpError, NO_STORE, redirect, sendJson, sendText } from "./http-util";
import { handleMedia } from "./media-routes";
import { createSearchHistoryService } from "./search-history";
import { createSessionStore, SESSION_COOKIE, type SessionStoreOptions } from "./sessions";

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app; `dist/` of the repository by default. */
  distDir?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Session lifetime and cap; tests shorten them. */
  sessions?: SessionStoreOptions;
  /** Connection timeouts; tests shorten them. */
  timeouts?: Partial<ServerTimeouts>;
}

/** Milliseconds; every one of them ends a connection that a client holds open without finishing. */
export interface ServerTimeouts {
  /** How long a request's headers may take to arrive; on a new connection, counted from its opening. */
  headers: number;
  /** Until the whole request, body included, is in. */
  request: number;
  /** How long an answered connection waits for its next request. */
  keepAlive: number;
  /** How long a connection may pass no data either way, for example a stalled download. */
  idle: number;
  /** How often the headers and request times are checked. */
  checkEvery: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  headers: 10_000,
  request: 30_000,
  keepAlive: 5_000,
  idle: 120_000,
  checkEvery: 1_000,
};

export interface StandIn {
  /** For example http://127.0.0.1:4173 */
  origin: string;
  /** origin + "/anime/" */
  appUrl: string;
  close(): Promise<void>;
  /** Forgets sessions, search histories and device approvals. */
  reset(): void;
  /** A signed-in session, as the cookie a test hands the browser. */
  createSession(email?: string): { name: string; value: string };
  demo: { email: string; password: string };
}

export const DEFAULT_DEMO = { email: "demo@quorin.example", password: "quorin-demo" } as const;
export const DEFAULT_DIST_DIR = fileURLToPath(new URL("../dist/", import.meta.url));

const API_PREFIX = "/anime/api";
const MEDIA_PREFIX = "/anime/media/";
const APP_PREFIX = "/anime/";

function answersJson(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || path.startsWith("/divrel-auth/");
}

function requestUrl(req: IncomingMessage): URL {
  const target = req.url ?? "";
  // Only origin-form targets; a fixed base keeps "//host/..." from being read as an authority.
  if (!target.startsWith("/")) throw new HttpError(400, "bad request target");
  try {
    return new URL(`http://stand-in${target}`);
  } catch {
    throw new HttpError(400, "bad request target");
  }
}

async function route(req: IncomingMessage, res: ServerResponse, ctx: StandInContext): Promise<void> {
  const url = requestUrl(req);
  const path = url.pathname;
  if (path === "/") return redirect(res, 302, APP_PREFIX);
  if (path === "/anime") return redirect(res, 302, `${APP_PREFIX}${url.search}`);
  if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
    return handleCatalogApi(req, res, path.slice(API_PREFIX.length), url, ctx);
  }
  if (path.startsWith(MEDIA_PREFIX)) return handleMedia(req, res, path.slice(MEDIA_PREFIX.length));
  if (path.startsWith(APP_PREFIX)) return serveAppFile(req, res, ctx.distDir, path.slice(APP_PREFIX.length));
  if (await handleAuth(req, res, path, url, ctx)) return;
  throw new HttpError(404, "not found");
}

function sendFailure(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  // A connection that is gone (the client left, or a timeout ended it) has no one to answer; Node
  // drops the request's socket once it is closed, whatever its type says.
  const socket = req.socket as Socket | null;
  if (res.headersSent || socket === null || socket.destroyed) {
    res.destroy();
    return;
  }
  const known = error instanceof HttpError;
  if (!known) console.error("stand-in: unexpected failure", error);
  const status = known ? error.status : 500;
  const message = known ? error.message : "internal error";
  const headers = known ? error.headers : {};
  let path = "";
  try {
    path = requestUrl(req).pathname;
  } catch {
    // a bad target gets the plain answer
  }
  if (answersJson(path)) sendJson(res, status, { ok: false, error: message }, headers);
  else sendText(res, status, `${message}\n`, undefined, { "Cache-Control": NO_STORE, ...headers });
}

function displayHost(host: string): string {
  if (host === "" || host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? "127.0.0.1";
  const demo = {
    email: options.demoEmail ?? DEFAULT_DEMO.email,
    password: options.demoPassword ?? DEFAULT_DEMO.password,
  };
  const sessions = createSessionStore(demo.email, options.sessions);
  const history = createSearchHistoryService();
  const devices = createDeviceApprovals();
  // The origin is known once the port is bound; no request arrives before that.
  const ctx: StandInContext = {
    origin: "",
    distDir: options.distDir ?? DEFAULT_DIST_DIR,
    demo,
    sessions,
    history,
    devices,
  };

  const timeouts = { ...SERVER_TIMEOUTS, ...options.timeouts };
  const connectionLimits = {
    headersTimeout: timeouts.headers,
    requestTimeout: timeouts.request,
    connectionsCheckingInterval: timeouts.checkEvery,
  };
  const server = createServer(connectionLimits, (req, res) => {
    res.setHeader("X-Content-Type-Options", "nosniff");
    req.on("error", () => res.destroy());
    route(req, res, ctx).catch((error: unknown) => sendFailure(req, res, error));
  });
  server.keepAliveTimeout = timeouts.keepAlive;
  server.timeout = timeouts.idle;

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });

  const { port } = server.address() as AddressInfo;
  const origin = `http://${displayHost(host)}:${port}`;
  ctx.origin = origin;

  return {
    origin,
    appUrl: `${origin}${APP_PREFIX}`,
    demo,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
    reset() {
      sessions.reset();
      history.reset();
      devices.reset();
    },
    createSession(email = demo.email) {
      return { name: SESSION_COOKIE, value: sessions.create(email) };
    },
  };
}
