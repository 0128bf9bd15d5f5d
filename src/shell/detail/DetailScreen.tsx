/*
 * Draws the page of one series: the player beside the episode grid, then the description and the
 * related series. The selection, the playback address and the favourite state belong to the owner;
 * this page reads them from props and reports clicks through callbacks. The player lives in a
 * chunk of its own, so a placeholder fills its space until the code arrives, and also if loading
 * fails. The blocks around the player are memoised, so a playback change need not redraw them as
 * long as their own props keep their identity.
 */
import { memo, Suspense } from "react";
import type { AnimeItem, Episode } from "../../catalog/records";
import type { EnhancerSwitch } from "../../player/enhancerSwitch";
import type { VideoPlayerProps } from "../../player/VideoPlayer";
import { useUi } from "../../ui/context";
import { Icon } from "../../ui/icons";
import { ContentSection } from "../cards/ContentSection";
import { displayText, fieldOf, formatEpisodeText, isRecord } from "../../catalog/read";
import { PosterImage, posterOf } from "../cards/PosterImage";
import { collectTags, formatRating, hasDetailInfo, infoRows, shortenEpisodeLabel, yearText } from "./detailFields";
import { preloadable } from "../../ui/preloadable";

export interface DetailScreenProps {
  selected: AnimeItem;
  /**
   * When undefined, no episode is marked in the grid and the player's episode text comes from the
   * series.
   */
  activeEpisode: Episode | undefined;
  relatedItems: AnimeItem[];
  playbackUrl: string | undefined;
  /**
   * Shown in the placeholder while the chunk loads and then handed to the player, so the message
   * carries over between the two.
   */
  playbackStatus: string;
  /** The root's enhancer switch, handed unchanged to the player. */
  enhancer: EnhancerSwitch;
  onBack: () => void;
  onEpisode: (episode: Episode) => void;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onSelect: (item: AnimeItem) => void;
}

/** What stands in the player's place while its chunk loads, or if it cannot load. */
function PlayerPlaceholder({ status }: { status: string }) {
  return (
    <div className="media-shell">
      <div className="player-waiting">
        <Icon role="play" size={30} fill="currentColor" />
        <strong>{status}</strong>
      </div>
    </div>
  );
}

/**
 * Takes the player's props, though it uses none, so that it can be drawn wherever the player is.
 */
function PlayerUnavailable(_props: VideoPlayerProps) {
  const { text } = useUi();
  return <PlayerPlaceholder status={text("videoFail")} />;
}

// hls.js and media-chrome come with this chunk: fetched ahead once home has shown, else with this page.
const player = preloadable(() =>
  import("../../player/VideoPlayer").then(
    (module) => module.VideoPlayer,
    () => PlayerUnavailable,
  ),
);
/**
 * Must be created once at module level: a component made during render would be a new type each
 * time, and React would remount the player.
 */
const VideoPlayer = player.Component;

/** Fetches the player's chunk, so the page draws the player at once when it opens. */
export function preloadPlayer(): void {
  // The promise is dropped on purpose, as nobody waits for it here; a failed import has already
  // been turned into PlayerUnavailable.
  void player.preload();
}

/**
 * Picks the episode text for the player. Only a missing or null label falls back to the series'
 * currentEpisode: a label of 0 or "" is still the episode's own and goes through displayText.
 */
function episodeForPlayer(selected: AnimeItem, activeEpisode: Episode | undefined): string {
  const label: unknown = activeEpisode?.label;
  if (activeEpisode && label !== undefined && label !== null) return displayText(label);
  return displayText(selected.currentEpisode);
}

/**
 * The row's label doubles as its React key, so infoRows must not return the same label twice.
 */
export function InfoList({ item }: { item: AnimeItem }) {
  return (
    <div className="source-list">
      {infoRows(item).map((row) => (
        <span className="status-row" key={row.label}>
          {row.label}
          <strong>{row.value}</strong>
        </span>
      ))}
    </div>
  );
}

/**
 * A click hands back the item exactly as received, so the owner gets the full record and not just
 * an id.
 */
export function RelatedCard({ item, onSelect }: { item: AnimeItem; onSelect: (item: AnimeItem) => void }) {
  const episode = formatEpisodeText(item.currentEpisode);
  return (
    <button type="button" onClick={() => onSelect(item)}>
      <PosterImage item={item} className="poster-card" />
      <strong>{displayText(item.title)}</strong>
      {episode ? <span>{episode}</span> : null}
    </button>
  );
}

// On an episode switch only the grid and the player change; the rest of the page is not drawn again.
const EpisodeGrid = memo(function EpisodeGrid({
  episodes,
  activeEpisode,
  onEpisode,
}: Pick<DetailScreenProps, "activeEpisode" | "onEpisode"> & { episodes: AnimeItem["episodes"] }) {
  // An empty list shows the loading text, so a series without episodes looks the same as one whose
  // episodes are still to come.
  const { text } = useUi();
  return (
    <div className="episode-card">
      <div className="panel-header compact">
        <div>
          <span>{text("episodes")}</span>
          <h2>{text("chooseEpisode")}</h2>
        </div>
        <Icon role="play" />
      </div>
      <div className="episode-grid">
        {episodes.length > 0 ? (
          episodes.map((episode, index) => {
            // Read through fieldOf because an entry may not be a record at all; a plain property
            // access would throw on null.
            const id = fieldOf(episode, "id");
            // Ids are compared unconverted, so 3 and "3" are different episodes. The check for
            // undefined comes first because without an active episode there is no id to read.
            const current = activeEpisode !== undefined && id === activeEpisode.id;
            // The key joins position and id, so repeated or unreadable ids still give distinct
            // buttons. A click on an entry that is not a record sends an empty object, so
            // onEpisode always receives an object.
            return (
              <button
                type="button"
                key={`${index}:${displayText(id)}`}
                className={current ? "is-current" : undefined}
                aria-current={current ? "true" : undefined}
                onClick={() => onEpisode(isRecord(episode) ? episode : {})}
              >
                {shortenEpisodeLabel(fieldOf(episode, "label"))}
              </button>
            );
          })
        ) : (
          <p className="empty-state">{text("loadingEpisodes")}</p>
        )}
      </div>
    </div>
  );
});

/**
 * Redrawn only when the selected object, the favourite flag or the toggle callback changes
 * identity. Changing a field inside the same selected object would therefore not show.
 */
const SeriesOverview = memo(function SeriesOverview({
  selected,
  isFavorite,
  onToggleFavorite,
}: Pick<DetailScreenProps, "selected" | "isFavorite" | "onToggleFavorite">) {
  const { text } = useUi();
  const title = displayText(selected.title);
  const subtitle = displayText(selected.subtitle);
  const summary = displayText(selected.summary);
  const year = yearText(selected.year);
  // Year, rating, subtitle and summary are each tested for truth below, so an empty text drops its
  // element instead of leaving a blank one.
  const rating = formatRating(selected.rating);
  // Tags are keyed by position alone, so the same tag may appear twice without a key clash.
  const tags = collectTags(selected);
  return (
    <section className="details-grid">
      <div className="synopsis-card">
        <div className="title-line">
          <div>
            <h2>
              {title}
              {year ? (
                <>
                  {" "}
                  <span>{year}</span>
                </>
              ) : null}
            </h2>
            {subtitle ? <p>{subtitle}</p> : null}
          </div>
          {rating ? (
            <span className="rating">
              <Icon role="rating" /> {rating}
            </span>
          ) : null}
        </div>
        {tags.length > 0 ? (
          <div className="tag-row">
            {tags.map((tag, index) => (
              <span key={index}>{tag}</span>
            ))}
          </div>
        ) : null}
        {summary ? <p>{summary}</p> : null}
        <div className="cta-row">
          <button type="button" className={isFavorite ? "is-saved" : undefined} onClick={onToggleFavorite}>
            <Icon role="favorites" fill={isFavorite ? "currentColor" : "none"} />
            <span>{isFavorite ? text("saved") : text("save")}</span>
          </button>
          <button type="button">
            <Icon role="share" />
            <span>{text("share")}</span>
          </button>
        </div>
      </div>
      {hasDetailInfo(selected) ? (
        <div className="info-card">
          <div className="panel-header compact">
            <div>
              <span>{text("info")}</span>
              <h2>{text("animeInfo")}</h2>
            </div>
            <Icon role="info" />
          </div>
          <InfoList item={selected} />
        </div>
      ) : null}
    </section>
  );
});

const RelatedSection = memo(function RelatedSection({
  relatedItems,
  onSelect,
}: Pick<DetailScreenProps, "relatedItems" | "onSelect">) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render.
  const { text } = useUi();
  // With nothing related the whole section goes, heading included.
  if (relatedItems.length === 0) return null;
  return (
    <ContentSection title={text("related")}>
      <div className="poster-row">
        {relatedItems.map((item, index) => (
          <RelatedCard key={`${index}:${displayText(item.id)}`} item={item} onSelect={onSelect} />
        ))}
      </div>
    </ContentSection>
  );
});

/**
 * Not memoised itself: each change of playback status or address runs it again, and the memoised
 * blocks decide for themselves whether to redraw.
 */
export function DetailScreen({
  selected,
  activeEpisode,
  relatedItems,
  playbackUrl,
  playbackStatus,
  enhancer,
  onBack,
  onEpisode,
  isFavorite,
  onToggleFavorite,
  onSelect,
}: DetailScreenProps) {
  const { text } = useUi();
  const title = displayText(selected.title);
  // Anything but a string becomes "", which is turned into undefined for the player, so it sees no
  // poster rather than an empty address.
  const poster = posterOf(selected.poster);

  // Suspense wraps the player alone, so the back button, the episode grid and the description can
  // be used while the chunk is still loading.
  return (
    <>
      <button type="button" className="back-button" onClick={onBack}>
        <Icon role="back" />
        <span>{text("backHome")}</span>
      </button>

      <section className="watch-layout">
        <div className="player-card">
          <Suspense fallback={<PlayerPlaceholder status={playbackStatus} />}>
            <VideoPlayer
              src={playbackUrl}
              poster={poster || undefined}
              title={title}
              episode={episodeForPlayer(selected, activeEpisode)}
              status={playbackStatus}
              enhancer={enhancer}
            />
          </Suspense>
        </div>
        <EpisodeGrid episodes={selected.episodes} activeEpisode={activeEpisode} onEpisode={onEpisode} />
      </section>

      <SeriesOverview selected={selected} isFavorite={isFavorite} onToggleFavorite={onToggleFavorite} />
      <RelatedSection relatedItems={relatedItems} onSelect={onSelect} />
    </>
  );
}
