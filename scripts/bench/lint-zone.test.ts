import { ESLint } from "eslint";
import { expect, it } from "vitest";

const eslint = new ESLint();

async function refused(filePath: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from "${from}";\nexport const y = x;\n`, { filePath });
  return (result?.messages ?? []).some((message) => message.ruleId === "no-restricted-imports");
}

it.each([
  ["scripts/bench/any.ts", "../../src/shell/root/session", true],
  ["scripts/bench/any.ts", "../../src/player/useVideoSource", true],
  ["scripts/any.ts", "../src/shell/root/session", true],
  ["scripts/bench/any.ts", "../../src/player/hlsSettings", false],
  ["scripts/bench/any.ts", "../../src/ui/texts", false],
  ["scripts/any.ts", "../src/catalog/settings", false],
])("%s importing %s: refused %s", async (file, from, expected) => {
  expect(await refused(file, from)).toBe(expected);
});
