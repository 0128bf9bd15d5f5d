/** Only tokens of this form can be resolved to an address; anything else is not asked for. */
export function isPlayableToken(id: unknown): id is string {
  return typeof id === "string" && id.startsWith("ey");
}
