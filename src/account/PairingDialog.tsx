/*
 * Draws the TV pairing dialog as a pure view of the state machine in usePairingFlow, holding no
 * state of its own. On each render the flow's state picks a title, a paragraph and the action
 * buttons, which the shared card then lays out. The buttons call back into the flow, whose next
 * state brings the next render. The usual path runs from ready through permission, scanning,
 * confirming and approving to success, and a failure leads to the error view with its retry.
 */
import type { ReactNode } from "react";
import { Dialog } from "../ui/Dialog";
import { useUi } from "../ui/context";
import { Icon, type IconRole } from "../ui/icons";
import { usePairingFlow, type PairingState } from "./usePairingFlow";

/**
 * Scanning is left out because its view draws a frame instead of a status line. A new PairingState
 * fails to compile here until it gets an icon.
 */
const STATE_ICONS: Record<Exclude<PairingState, "scanning">, IconRole> = {
  ready: "scan",
  permission: "scan",
  confirming: "tv",
  approving: "scan",
  success: "done",
  error: "error",
};

/** The code in two groups of four, as a TV shows it, so the two are easy to compare. */
function groupedCode(code: string): string {
  // Expects the normalized eight symbols: "ABCD2345" becomes "ABCD-2345". The hyphen is for
  // display only and isn't part of the code that gets sent.
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

function Spinner() {
  return <span className="startup-spinner" aria-hidden="true" />;
}

export function PairingDialog({ onClose }: { onClose: () => void }) {
  const { text } = useUi();
  // Close buttons must go through the flow's closePairingDialog, which ends a running scan before
  // it calls onClose.
  const flow = usePairingFlow(onClose);
  const { state } = flow;

  // A paragraph left null drops its element below, as the error state does.
  let title: ReactNode = null;
  let paragraph: ReactNode = null;
  let actions: ReactNode = null;
  switch (state) {
    case "ready":
      title = text("pairTvReady");
      paragraph = text("pairTvCopy");
      actions = (
        <button type="button" className="is-primary" onClick={() => void flow.startScanner()}>
          <Icon role="scan" />
          {text("pairTvScan")}
        </button>
      );
      break;
    // Set before the plugin is loaded, so the spinner also covers loading and the support check,
    // not just the permission prompt.
    case "permission":
      title = text("pairTvPermission");
      paragraph = text("pairTvCopy");
      actions = <Spinner />;
      break;
    case "scanning":
      actions = (
        <button type="button" onClick={flow.cancelScanning}>
          {text("cancel")}
        </button>
      );
      break;
    // Nothing has been sent yet. Cancel drops the code and returns to ready.
    case "confirming":
      title = text("pairTvConfirmTitle");
      paragraph = (
        <>
          <code className="pairing-code">{groupedCode(flow.pendingCode)}</code>
          {text("pairTvConfirmCopy")}
        </>
      );
      actions = (
        <>
          <button type="button" onClick={flow.cancelScanning}>
            {text("cancel")}
          </button>
          <button type="button" className="is-primary" onClick={flow.confirmCode}>
            {text("pairTvConfirm")}
          </button>
        </>
      );
      break;
    case "approving":
      title = text("pairTvApproving");
      paragraph = text("pairTvCopy");
      actions = <Spinner />;
      break;
    case "success":
      title = text("pairTvSuccess");
      paragraph = `${flow.deviceLabel} \u00b7 ${text("pairTvSuccessCopy")}`;
      actions = (
        <button type="button" className="is-primary" onClick={flow.closePairingDialog}>
          {text("done")}
        </button>
      );
      break;
    // The text was looked up when the failure happened. Retry starts a new scan directly, without
    // passing through ready.
    case "error":
      title = flow.errorText;
      actions = (
        <button type="button" className="is-primary" onClick={() => void flow.startScanner()}>
          {text("retry")}
        </button>
      );
      break;
  }

  return (
    <Dialog
      className={`pairing-overlay is-${state}`}
      labelledBy="pairing-title"
      // The close button is hidden in the scan view, where Escape goes back like its cancel button.
      onCancel={state === "scanning" ? flow.cancelScanning : flow.closePairingDialog}
    >
      <div className="pairing-card">
        <button type="button" className="close-button" aria-label={text("close")} onClick={flow.closePairingDialog}>
          <Icon role="close" />
        </button>
        <div className="pairing-heading">
          <div className="pairing-icon">
            <Icon role="tv" />
          </div>
          <span>{text("pairTv")}</span>
          <h2 id="pairing-title">{text("pairTvTitle")}</h2>
        </div>
        {state === "scanning" ? (
          <div className="pairing-scan-frame" aria-hidden="true">
            <Icon role="scan" />
          </div>
        ) : (
          <div className={`pairing-state is-${state}`} role="status" aria-live="polite">
            <Icon role={STATE_ICONS[state]} />
            <strong>{title}</strong>
            {paragraph !== null && <p>{paragraph}</p>}
          </div>
        )}
        <div className="pairing-actions">{actions}</div>
      </div>
    </Dialog>
  );
}
