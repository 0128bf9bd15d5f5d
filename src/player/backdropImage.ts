/**
 * A quoted, escaped CSS `url()` for the poster backdrop: a poster address from the service
 * can never end the value or add declarations. An empty or non-text address gives "none".
 */
export function backdropImage(address: unknown): string {
  if (typeof address !== "string" || address === "") return "none";
  let escaped = "";
  for (const char of address) {
    const code = char.charCodeAt(0);
    if (char === '"' || char === "\\") escaped += `\\${char}`;
    else if (code < 0x20 || code === 0x7f) escaped += `\\${code.toString(16)} `;
    else escaped += char;
  }
  return `url("${escaped}")`;
}
