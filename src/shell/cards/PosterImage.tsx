import type { AnimeItem } from "../../catalog/records";

// Cards in rails and grids can be many; small thumbnails are few and wanted at once.
const LAZY_CLASSES = ["poster-card", "anime-art"];

export function posterOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function PosterImage({ item, className }: { item: AnimeItem; className: string }) {
  const poster = posterOf(item.poster);
  const lazy = LAZY_CLASSES.some((name) => className.includes(name));
  return (
    <span className={poster ? className : `${className} is-missing-poster`}>
      {poster && <img src={poster} alt="" decoding="async" loading={lazy ? "lazy" : undefined} />}
    </span>
  );
}
