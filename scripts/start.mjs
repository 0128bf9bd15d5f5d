// npm start: install what is missing, build, and serve the app with the stand-in services.
import { execFileSync, spawn } from "node:child_process";
import { ensurePackages } from "./ensure.mjs";

ensurePackages();
execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
const server = spawn("node_modules/.bin/tsx", ["server/main.ts"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
