import type { AnimeItem } from "../../catalog/records";
import { usePosterSource } from "../../ui/usePosterSource";

// Cards in rails and grids can be many; small thumbnails are few and wanted at once.
const LAZY_CLASSES = ["poster-card", "anime-art"];

export function posterOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function PosterImage({ item, className }: { item: AnimeItem; className: string }) {
  const { src, onError } = usePosterSource(posterOf(item.poster));
  const lazy = LAZY_CLASSES.some((name) => className.includes(name));
  return (
    <span className={src ? className : `${className} is-missing-poster`}>
      {src && <img src={src} alt="" decoding="async" loading={lazy ? "lazy" : undefined} onError={onError} />}
    </span>
  );
}
