import { useLayoutEffect, useRef, type ReactNode } from "react";

interface DialogProps {
  /** The layer's own classes; they lay it out over the whole window. */
  className: string;
  /** The accessible name, or the id of the element that holds it. */
  label?: string;
  labelledBy?: string;
  /** What Escape does; without it the key does nothing. */
  onCancel?: () => void;
  children: ReactNode;
}

/**
 * A modal layer on the browser's own dialog element: shown with showModal, so focus stays inside,
 * the page behind is inert and the layer sits in the top layer above every stacking context.
 * It is open for as long as it is rendered; only its owner removes it.
 */
export function Dialog({ className, label, labelledBy, onCancel, children }: DialogProps) {
  const element = useRef<HTMLDialogElement>(null);
  const cancel = useRef(onCancel);
  useLayoutEffect(() => {
    cancel.current = onCancel;
  });

  useLayoutEffect(() => {
    const dialog = element.current;
    if (!dialog) return;
    const show = () => {
      if (dialog.open) return;
      // Browsers without showModal (and jsdom) get an open dialog without the top layer.
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    };
    const onCancelEvent = (event: Event) => {
      event.preventDefault();
      cancel.current?.();
    };
    // A browser may close the dialog on a repeated Escape whatever the page says; it stays until
    // its owner removes it.
    const onCloseEvent = () => show();
    dialog.addEventListener("cancel", onCancelEvent);
    dialog.addEventListener("close", onCloseEvent);
    show();
    return () => {
      dialog.removeEventListener("cancel", onCancelEvent);
      dialog.removeEventListener("close", onCloseEvent);
      // Closing before removal hands the focus back to where it was when the dialog opened.
      if (typeof dialog.close === "function") dialog.close();
      else dialog.removeAttribute("open");
    };
  }, []);

  return (
    <dialog
      ref={element}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      closedby={onCancel ? "closerequest" : "none"}
    >
      {children}
    </dialog>
  );
}
