import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { parseCookies } from "./http-util";

export const SESSION_COOKIE = "quorin_session";

/** The session record as /divrel-auth/me answers it: the app reads `email` and the optional fields. */
export interface SessionUser {
  id: string;
  email: string;
  display_name: string;
}

function userFor(email: string, demoEmail: string): SessionUser {
  const key = email.trim().toLowerCase();
  const id = `u_${createHash("sha256").update(key).digest("hex").slice(0, 12)}`;
  const local = email.split("@")[0] ?? email;
  return { id, email, display_name: key === demoEmail.trim().toLowerCase() ? "示範用戶" : local };
}

/** A session ends this long after its sign-in. */
export const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Sessions kept at once; a sign-in beyond it ends the oldest. */
export const MAX_SESSIONS = 1000;

export interface SessionStoreOptions {
  lifetimeMs?: number;
  max?: number;
  /** The server's clock, in milliseconds since the epoch. */
  now?: () => number;
}

export function createSessionStore(demoEmail: string, options: SessionStoreOptions = {}) {
  const lifetime = options.lifetimeMs ?? SESSION_LIFETIME_MS;
  const max = options.max ?? MAX_SESSIONS;
  const now = options.now ?? Date.now;
  // In order of creation, so the oldest, which also ends first, comes first.
  const sessions = new Map<string, { user: SessionUser; endsAt: number }>();

  function dropEnded(): void {
    for (const [token, session] of sessions) {
      if (session.endsAt > now()) return;
      sessions.delete(token);
    }
  }

  return {
    lifetimeMs: lifetime,
    create(email: string): string {
      dropEnded();
      while (sessions.size >= max) {
        const oldest = sessions.keys().next();
        if (oldest.done) break;
        sessions.delete(oldest.value);
      }
      const token = randomBytes(32).toString("base64url");
      sessions.set(token, { user: userFor(email, demoEmail), endsAt: now() + lifetime });
      return token;
    },
    userOf(req: IncomingMessage): SessionUser | undefined {
      const token = parseCookies(req.headers.cookie).get(SESSION_COOKIE);
      if (token === undefined) return undefined;
      const session = sessions.get(token);
      if (!session) return undefined;
      if (session.endsAt <= now()) {
        sessions.delete(token);
        return undefined;
      }
      return session.user;
    },
    end(req: IncomingMessage): void {
      const token = parseCookies(req.headers.cookie).get(SESSION_COOKIE);
      if (token) sessions.delete(token);
    },
    reset(): void {
      sessions.clear();
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

// Served over plain http on the loopback address, so no Secure flag. The browser forgets the
// cookie when the session ends.
export function sessionCookie(token: string, lifetimeMs = SESSION_LIFETIME_MS): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${Math.floor(lifetimeMs / 1000)}`;
}

export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
}
