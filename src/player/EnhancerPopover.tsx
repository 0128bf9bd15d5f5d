import { useId, useLayoutEffect, useRef } from "react";
import { useUi } from "../ui/context";
import { Icon } from "../ui/icons";
import { keptWhen } from "./autoHide";
import { keepOwnKeys } from "./keepOwnKeys";

export interface EnhancerPopoverProps {
  enabled: boolean;
  /** The bold status line: the enhancer's message, else the grade's reason, else the ready text. */
  line: string;
  /** The line is the enhancer's failure message. */
  failed: boolean;
  onToggle: () => void;
  onClose: () => void;
  /** Where focus goes when the popover closes while it holds focus (the "4K" button). */
  returnFocus: () => void;
}

export function EnhancerPopover({ enabled, line, failed, onToggle, onClose, returnFocus }: EnhancerPopoverProps) {
  const { text } = useUi();
  const headingId = useId();
  const sectionRef = useRef<HTMLElement>(null);
  const returnFocusRef = useRef(returnFocus);

  useLayoutEffect(() => {
    returnFocusRef.current = returnFocus;
  }, [returnFocus]);

  // Closing removes the focused button with the popover; without this, focus falls to the body.
  useLayoutEffect(() => {
    const section = sectionRef.current;
    return () => {
      if (section?.contains(document.activeElement)) returnFocusRef.current();
    };
  }, []);

  return (
    <section
      ref={sectionRef}
      className="enhancer-popover"
      aria-labelledby={headingId}
      {...keptWhen(failed)}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.stopPropagation();
        onClose();
      }}
    >
      <button type="button" className="popover-close" aria-label={text("close")} onClick={onClose} ref={keepOwnKeys}>
        <Icon role="close" />
      </button>
      <h3 id={headingId}>{enabled ? text("enhancerRendering") : text("enhancerTitle")}</h3>
      <p>{text("enhancerCopy")}</p>
      <strong>{line}</strong>
      <button type="button" className="accent-button" onClick={onToggle} ref={keepOwnKeys}>
        {enabled ? text("disableEnhancer") : text("enableEnhancer")}
      </button>
    </section>
  );
}
