import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";
import { EmptyPage } from "./EmptyPage";

/** The page shown when a view has nothing it can draw: the feed failed, or the view itself broke. */
export function LoadFailurePage({ onSearch, onClose }: { onSearch?: () => void; onClose?: () => void }) {
  const { text } = useUi();
  return (
    <EmptyPage
      icon="error"
      title={text("loadFailTitle")}
      copy={text("loadFailCopy")}
      searchLabel={text("search")}
      onSearch={onSearch}
    >
      {onClose && (
        <button type="button" onClick={onClose}>
          <Icon role="close" />
          <span>{text("close")}</span>
        </button>
      )}
    </EmptyPage>
  );
}
