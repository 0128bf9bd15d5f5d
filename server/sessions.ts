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

export function createSessionStore(demoEmail: string) {
  const sessions = new Map<string, SessionUser>();
  return {
    create(email: string): string {
      const token = randomBytes(32).toString("base64url");
      sessions.set(token, userFor(email, demoEmail));
      return token;
    },
    userOf(req: IncomingMessage): SessionUser | undefined {
      const token = parseCookies(req.headers.cookie).get(SESSION_COOKIE);
      return token ? sessions.get(token) : undefined;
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

// Served over plain http on the loopback address, so no Secure flag.
export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`;
}

export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
}
