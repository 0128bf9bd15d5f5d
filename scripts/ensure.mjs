// Installs what a fresh clone lacks: npm packages, and (as root) Debian's chromium and CJK fonts.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

const isRoot = process.getuid?.() === 0;

/**
 * npm writes this hidden lockfile into node_modules when it installs, so its age tells when the
 * packages were last brought in line. A missing stamp, or one older than package-lock.json,
 * triggers `npm ci`; a failing install throws.
 */
export function ensurePackages() {
  const stamp = "node_modules/.package-lock.json";
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync("package-lock.json").mtimeMs) return;
  console.log("Installing npm packages…");
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
}

function debianPackageMissing(name) {
  // `dpkg -s` exits with 0 for a package it knows. If dpkg cannot be started the status is null,
  // which would also read as missing, so the caller first checks that dpkg exists.
  return spawnSync("dpkg", ["-s", name], { stdio: "ignore" }).status !== 0;
}

export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push("chromium");
  if (existsSync("/usr/bin/dpkg") && debianPackageMissing("fonts-noto-cjk")) missing.push("fonts-noto-cjk");
  if (missing.length === 0) return findChromium();
  // Without root nothing can be installed: a missing browser ends the process with status 2, while
  // missing fonts alone are passed over silently.
  if (!isRoot) {
    if (!findChromium()) {
      console.error(
        "No chromium found on PATH. Install Debian's chromium (apt-get install chromium fonts-noto-cjk) " +
          "or set CHROMIUM_PATH to the browser's full path.",
      );
      process.exit(2);
    }
    return findChromium();
  }
  console.log(`Installing ${missing.join(", ")} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...missing], { stdio: "inherit", env });
  // Searched again because the install may just have put chromium on PATH.
  return findChromium();
}
