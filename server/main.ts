// `npm start`: the built app with the stand-in services on one local address.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_DIST_DIR, startStandIn } from "./standin";

function portFrom(text: string | undefined): number {
  // An empty PORT counts as unset; Number("") would be 0 and pass the check below. An explicit 0
  // is accepted, while "80.5" or "abc" ends the process with status 2.
  if (text === undefined || text === "") return 4173;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
    process.exit(2);
  }
  return port;
}

/**
 * The || treats an empty HOST, DEMO_EMAIL or DEMO_PASSWORD as unset, where ?? would pass the empty
 * string on.
 */
const standIn = await startStandIn({
  port: portFrom(process.env.PORT),
  host: process.env.HOST || "127.0.0.1",
  demoEmail: process.env.DEMO_EMAIL || undefined,
  demoPassword: process.env.DEMO_PASSWORD || undefined,
});

console.log(`Quorin Anime: ${standIn.appUrl}`);
console.log(`Demo account: ${standIn.demo.email} / ${standIn.demo.password}`);
if (!existsSync(join(DEFAULT_DIST_DIR, "index.html"))) {
  console.warn("dist/ holds no build yet: run `npm run build` first, or the app page answers 404.");
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  // The flag is set before the await, so a second signal that arrives during close returns here
  // instead of closing twice.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  await standIn.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
