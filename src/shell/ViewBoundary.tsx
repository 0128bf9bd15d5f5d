import type { ReactNode } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { LoadFailurePage } from "./cards/LoadFailurePage";

interface ViewBoundaryProps {
  /** A change of any of these gives the view a fresh try, e.g. the view's name or the open series. */
  resetKeys: unknown[];
  onSearch?: () => void;
  /** For an overlay: its failure page can still be closed. */
  onClose?: () => void;
  children: ReactNode;
}

/**
 * A render fault in one view or overlay takes only that block: the load-failure page stands in its
 * place while the rail, the top bar and the navigation stay usable.
 */
export function ViewBoundary({ resetKeys, onSearch, onClose, children }: ViewBoundaryProps) {
  return (
    <ErrorBoundary resetKeys={resetKeys} fallback={<LoadFailurePage onSearch={onSearch} onClose={onClose} />}>
      {children}
    </ErrorBoundary>
  );
}
