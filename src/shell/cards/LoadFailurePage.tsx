import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";

/** The page shown when a view has nothing it can draw: the feed failed, or the view itself broke. */
export function LoadFailurePage({ onSearch, onClose }: { onSearch?: () => void; onClose?: () => void }) {
  const { text } = useUi();
  return (
    <section className="empty-page">
      <Icon role="error" size={36} />
      <h2>{text("loadFailTitle")}</h2>
      <p>{text("loadFailCopy")}</p>
      {onSearch && (
        <button type="button" onClick={onSearch}>
          <Icon role="search" />
          <span>{text("search")}</span>
        </button>
      )}
      {onClose && (
        <button type="button" onClick={onClose}>
          <Icon role="close" />
          <span>{text("close")}</span>
        </button>
      )}
    </section>
  );
}
