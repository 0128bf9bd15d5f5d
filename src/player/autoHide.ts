// The controls kit fades every slotted layer while the controls auto-hide during playback; a
// layer with this attribute stays.
export const NO_AUTOHIDE = { noautohide: "" } as Record<string, string>;

/** Keeps a layer out of the auto-hide while it reports a failure: a failure must stay in sight. */
export const keptWhen = (failing: boolean) => (failing ? NO_AUTOHIDE : undefined);
