// The sample's ids and counts that tests rely on, each named by what it exercises.
import { episodesOf } from "./catalog-queries";
import { HOME_IDS, SEEDS } from "./catalog-seed";

const first = (id: string): string => episodesOf(id)[0]?.id ?? "";

export const SAMPLE = {
  /** First series of the home feed; its first episode plays the HLS stream. */
  firstHomeSeriesId: "s1001",
  hlsSeriesId: "s1001",
  hlsEpisodeId: first("s1001"),
  /** Every episode of this series resolves to the direct MP4. */
  mp4SeriesId: "s1002",
  mp4EpisodeId: first("s1002"),
  /** Every episode of this series plays the adaptive stream of three sizes. */
  adaptiveSeriesId: "s1006",
  /** First episode resolves to a playlist address that answers 404; the others play. */
  missingPlaylistSeriesId: "s1022",
  missingPlaylistEpisodeId: first("s1022"),
  /** First episode resolves to a file served as video/mp4 that holds no video. */
  brokenFileSeriesId: "s1026",
  brokenFileEpisodeId: first("s1026"),
  /** First episode: /resolve answers 200 with ok:false; second: ok:true with an empty playbackUrl. */
  unresolvableSeriesId: "s1036",
  unresolvableEpisodeId: first("s1036"),
  emptyUrlEpisodeId: episodesOf("s1036")[1]?.id ?? "",
  /** Every episode id of this series is not a playable token (no "ey"). */
  unplayableSeriesId: "s1030",
  unplayableEpisodeId: first("s1030"),
  /** Last episode of this series is a preview whose id is no playable token. */
  previewEpisodeId: episodesOf("s1005").at(-1)?.id ?? "",
  /** Home answer lacks episodes; the detail answer has them. */
  seriesWithoutEpisodesId: "s1004",
  /** Home answer lacks the poster; the detail answer has it. */
  seriesWithoutPosterId: "s1007",
  /** Home answer lacks both. */
  seriesWithoutPosterOrEpisodesId: "s1013",
  /** The detail answer itself has no episodes (an upcoming series). */
  seriesWithEmptyDetailId: "s1044",
  /** An id with a slash, a blank and CJK: the detail path must carry it percent-encoded. */
  encodedIdSeriesId: "ova/雨宮 特別篇",
  /** Detail answer with related works whose own related works are listed too. */
  nestedRelatedSeriesId: "s1043",
  /** Theatre work (category "21"), listed in theaterItems. */
  theaterSeriesId: "s1039",
  /** Poster at an absolute https address on a host that does not exist (route it in browser tests). */
  absolutePosterSeriesId: "s1046",
  absolutePoster: "https://images.quorin.example/posters/night-train.svg",
  /** No poster in any answer. */
  posterlessSeriesId: "s1047",
  /** Timetable series that the home feed does not list, so the prefetch appends them. */
  timetableOnlySeriesIds: ["s1019", "s1025", "s1029", "s1037"],
  /** Home series in the watch history, in the feed's order: progress 37.5, 100, 130, 12, 64, 0.4, 12.49, 99.5, 150
   * (s1054 has no episode text); 0 and the text "45" are not. */
  historySeriesIds: ["s1001", "s1002", "s1003", "s1005", "s1012", "s1054", "s1055", "s1056", "s1057"],
  notInHistorySeriesIds: ["s1010", "s1018"],
  homeSeriesCount: HOME_IDS.length,
  seriesCount: SEEDS.length,
  /** A query matching "SOUL LINK：靈魂連線" in any letter case. */
  searchQuery: "soul link",
  searchQueryMatchesId: "s1015",
  defaultCategoryId: "20",
} as const;
