import { escapeHtml } from "./http-util";

export const APP_PATH = "/anime/";

function isControl(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

/** A path that a browser reads as a path on this site, not as "//host" or "/\host". */
function isLocalPath(path: string): boolean {
  return path.startsWith("/") && !path.startsWith("//") && !path.startsWith("/\\");
}

/**
 * Where to go after signing in: `next` only when it is a path on this origin. Browsers read "\"
 * as "/" and drop tabs and newlines, so "/\evil" or "/\t/evil" would leave the site. The check
 * is made again on the path as the URL parser leaves it, since removing dot segments turns
 * "/.//evil" and "/anime/..//evil" into "//evil".
 */
export function safeNextPath(next: string | null | undefined, origin: string): string {
  if (typeof next !== "string" || !isLocalPath(next)) return APP_PATH;
  if (/[\\\s]/.test(next) || Array.from(next).some(isControl)) return APP_PATH;
  let url: URL;
  try {
    url = new URL(next, origin);
  } catch {
    return APP_PATH;
  }
  if (url.origin !== origin || !isLocalPath(url.pathname)) return APP_PATH;
  return `${url.pathname}${url.search}${url.hash}`;
}

export interface LoginForm {
  next: string;
  email?: string;
  error?: string;
}

export function loginPage({ next, email = "", error }: LoginForm): string {
  const described = error ? ' aria-describedby="login-error" aria-invalid="true"' : "";
  return `<!doctype html>
<html lang="zh-Hant">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>登入 · Quorin Anime</title>
<style>
  :root { color-scheme: dark light; font-family: "Noto Sans TC", "Noto Sans CJK TC", system-ui, sans-serif; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #101218; color: #f2f3f7; }
  main { width: min(22rem, calc(100vw - 2rem)); padding: 2rem; border-radius: 1rem; background: #1b1e28; }
  h1 { margin: 0; font-size: 1.5rem; }
  .subtitle { margin: .25rem 0 1.5rem; color: #a9aec0; }
  label { display: block; margin: 1rem 0 .35rem; font-weight: 600; }
  label span { font-weight: 400; color: #a9aec0; }
  input { box-sizing: border-box; width: 100%; padding: .65rem .75rem; border-radius: .5rem; border: 1px solid #4a5066; background: #101218; color: inherit; font: inherit; }
  input:focus-visible, button:focus-visible { outline: 3px solid #8fb4ff; outline-offset: 2px; }
  button { margin-top: 1.5rem; width: 100%; padding: .75rem; border: 0; border-radius: .5rem; background: #5b7cfa; color: #fff; font: inherit; font-weight: 700; cursor: pointer; }
  .error { margin: 1rem 0 0; padding: .6rem .75rem; border-radius: .5rem; background: #4a1d24; color: #ffd7dc; }
</style>
</head>
<body>
<main>
<h1>登入 Quorin Anime</h1>
<p class="subtitle" lang="en">Sign in to Quorin Anime</p>
${error ? `<p class="error" id="login-error" role="alert">${escapeHtml(error)}</p>\n` : ""}<form method="post" action="/login">
<input type="hidden" name="next" value="${escapeHtml(next)}">
<label for="email">電子郵件 <span lang="en">Email</span></label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}"${described}>
<label for="password">密碼 <span lang="en">Password</span></label>
<input id="password" name="password" type="password" autocomplete="current-password" required${described}>
<button type="submit">登入 <span lang="en">Sign in</span></button>
</form>
</main>
</body>
</html>
`;
}
