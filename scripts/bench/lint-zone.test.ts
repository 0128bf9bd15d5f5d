/*
 * Lints a small import as if it stood in a real script, and checks which of the app's modules the
 * boundaries/dependencies rule refuses there.
 */
import { ESLint } from "eslint";
import { expect, it } from "vitest";

const eslint = new ESLint();

// Typed linting reads only files its projects know, so the text stands in for a real file's.
async function refused(filePath: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from "${from}";\nexport const y = x;\n`, { filePath });
  // A fatal message, such as a parse error, would mean the rule had nothing to report, and the
  // rows expecting false would pass for that reason alone. A missing result fails here too.
  expect(result?.messages.filter((message) => message.fatal)).toEqual([]);
  return (result?.messages ?? []).some((message) => message.ruleId === "boundaries/dependencies");
}

it.each([
  ["scripts/bench/section.ts", "../../src/shell/root/session", true],
  ["scripts/bench/section.ts", "../../src/player/useVideoSource", true],
  ["scripts/precompress.ts", "../src/shell/root/session", true],
  ["scripts/bench/section.ts", "../../src/player/hlsSettings", false],
  ["scripts/bench/section.ts", "../../src/ui/texts", false],
  ["scripts/precompress.ts", "../src/catalog/settings", false],
])("%s importing %s: refused %s", async (file, from, expected) => {
  expect(await refused(file, from)).toBe(expected);
});
