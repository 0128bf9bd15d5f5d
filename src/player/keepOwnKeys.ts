/**
 * Space and Enter on our own buttons inside the controller belong to the button: the
 * controller's hotkeys would otherwise cancel the press and toggle playback instead. Its
 * listener sits on an ancestor, so only a native listener on the button is early enough.
 */
export function keepOwnKeys(button: HTMLButtonElement | null): (() => void) | undefined {
  if (!button) return undefined;
  const keep = (event: KeyboardEvent) => {
    if (event.key === " " || event.key === "Enter") event.stopPropagation();
  };
  button.addEventListener("keydown", keep);
  button.addEventListener("keyup", keep);
  return () => {
    button.removeEventListener("keydown", keep);
    button.removeEventListener("keyup", keep);
  };
}
