function escapeCssString(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (char === '"' || char === "\\") out += `\\${char}`;
    // Line breaks and other controls would end or corrupt the string: hex escapes, with the closing blank.
    else if (code < 0x20 || code === 0x7f) out += `\\${code.toString(16)} `;
    else out += char;
  }
  return out;
}

/**
 * A CSS `url()` value for an image address, meant for a style object's `backgroundImage`.
 * The address is always quoted and escaped, so no address can end the value or the
 * declaration. An empty or non-text address gives "none".
 */
export function cssUrl(address: unknown): string {
  if (typeof address !== "string" || address === "") return "none";
  return `url("${escapeCssString(address)}")`;
}
