// npm start: install what is missing, build, and serve the app with the stand-in services.
import { spawn, spawnSync } from "node:child_process";
import { ensurePackages } from "./ensure.mjs";
import { exitStatusOf } from "./exit-status.mjs";

ensurePackages();
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
// A build ended by a signal, or one that could not start, has a null status. That differs from 0
// too, so it also stops here before an old build is served.
if (build.status !== 0) {
  console.error("npm start: the build failed, so nothing is served.");
  process.exit(exitStatusOf(build.status, build.signal));
}
const server = spawn("node_modules/.bin/tsx", ["server/main.ts"], { stdio: "inherit" });
// Catching these signals keeps this process alive until the server has stopped; the exit handler
// below then passes the server's status on.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => {
  const status = exitStatusOf(code, signal);
  if (status !== 0) console.error(`npm start: the server stopped ${signal ? `on ${signal}` : `with status ${code}`}.`);
  process.exit(status);
});
