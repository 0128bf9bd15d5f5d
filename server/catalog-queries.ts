// The catalogue service's answers over the sample data: records as the service sends them, the home feed,
// listings, search and where an episode plays.
import {
  CATEGORIES,
  HOME_IDS,
  HOME_WITHOUT_EPISODES,
  HOME_WITHOUT_POSTER,
  MEDIA,
  SEEDS,
  TIMETABLE,
  type EntrySeed,
  type LabelStyle,
  type Playback,
  type PlaybackKind,
  type SeriesSeed,
  type WireEpisode,
  type WireScheduleEntry,
  type WireSeries,
} from "./catalog-seed";

const POSTER_BASE = "/anime/media/posters/";

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/**
 * For n = 3 the styles give 第03集, EP 03, EP 003, 第3話 and OVA EP 3. A movie has one main label, and
 * every later number shares the second.
 */
function labelOf(style: LabelStyle, n: number): string {
  switch (style) {
    case "zh":
      return `第${pad(n, 2)}集`;
    case "ep":
      return `EP ${pad(n, 2)}`;
    case "ep3":
      return `EP ${pad(n, 3)}`;
    case "hua":
      return `第${n}話`;
    case "ova":
      return `OVA EP ${n}`;
    case "movie":
      return n === 1 ? "正片" : "特典映像";
  }
}

/** A playable token: "ey" + the base64url of a small JSON record, as the real service's look. */
export function episodeToken(seriesId: string, n: number): string {
  // The "ey" is not added: it is how base64url renders the opening `{"` of the JSON. Putting
  // anything before that brace would lose the prefix.
  return Buffer.from(JSON.stringify({ s: seriesId, e: n })).toString("base64url");
}

function targetOf(kind: PlaybackKind): Playback {
  if (kind === "unavailable") return { unavailable: true };
  if (kind === "emptyUrl") return { emptyUrl: true };
  return { url: MEDIA[kind] };
}

interface BuiltSeries {
  seed: SeriesSeed;
  index: number;
  poster: string | undefined;
  episodes: WireEpisode[];
}

/**
 * Filled while BUILT is computed, so it must be declared first. An id missing here is one that
 * cannot be played.
 */
const PLAYBACK = new Map<string, Playback>();

const BUILT: BuiltSeries[] = SEEDS.map((seed, i) => {
  const index = i + 1;
  const episodes: WireEpisode[] = [];
  for (let n = 1; n <= seed.episodes; n += 1) {
    const label = labelOf(seed.labels ?? "zh", n);
    // With 12 episodes and "preview-last", episodes 1 to 11 get tokens and 12 gets a "pv-" id with
    // the preview label.
    const preview = seed.tokens === "preview-last" && n === seed.episodes;
    if (seed.tokens === "none" || preview) {
      episodes.push({ id: `${preview ? "pv" : "ref"}-${index}-${n}`, label: preview ? "預告" : label });
      // Skipping the rest keeps these ids out of PLAYBACK, so /resolve answers 404 for them.
      continue;
    }
    const id = episodeToken(seed.id, n);
    episodes.push({ id, label });
    // The episode's own kind wins, then the series' kind, then "hls". firstEpisodes counts from 0
    // and n from 1, hence n - 1.
    PLAYBACK.set(id, targetOf(seed.firstEpisodes?.[n - 1] ?? seed.media ?? "hls"));
  }
  // "none" means no poster at all; a seed that names none gets a generated address by its place,
  // such as 3.svg for the third series.
  const poster = seed.poster === "none" ? undefined : (seed.poster ?? `${POSTER_BASE}${index}.svg`);
  return { seed, index, poster, episodes };
});

const BY_ID = new Map(BUILT.map((built) => [built.seed.id, built]));

/**
 * For ids that come from the sample itself, where a miss is an error. detailRecord looks up BY_ID
 * directly, because a client may send any id.
 */
function builtOf(id: string): BuiltSeries {
  const built = BY_ID.get(id);
  if (!built) throw new Error(`sample catalogue names an unknown series ${id}`);
  return built;
}

function baseRecord({ seed, poster }: BuiltSeries): WireSeries {
  // Takes out the seed fields that must not be sent as they stand. A new internal seed field has
  // to be listed here too, or it will appear in the answers.
  const {
    category: _c,
    episodes: _e,
    labels: _l,
    poster: _p,
    media: _m,
    firstEpisodes: _f,
    tokens: _t,
    related: _r,
    ...fields
  } = seed;
  // A new object each time, so callers may add or delete fields without changing the seed.
  return poster === undefined ? { ...fields } : { ...fields, poster };
}

/** A related work: its summary, and its own related works one level further. */
function relatedRecord(id: string, depth: number): WireSeries {
  const built = builtOf(id);
  const record = baseRecord(built);
  // detailRecord starts at depth 1, so related works list their own at depth 2 and those list
  // none. The bound also ends the recursion when two series name each other.
  if (depth < 2 && built.seed.related) record.related = built.seed.related.map((rid) => relatedRecord(rid, depth + 1));
  return record;
}

/** The detail answer's item, or undefined for an unknown id. */
export function detailRecord(id: string): WireSeries | undefined {
  const built = BY_ID.get(id);
  if (!built) return undefined;
  const record: WireSeries = { ...baseRecord(built), episodes: built.episodes };
  if (built.seed.related) record.related = built.seed.related.map((rid) => relatedRecord(rid, 1));
  return record;
}

/** Listing and search answers carry the summary only; the detail answer completes it. */
export function summaryRecord(id: string): WireSeries {
  return baseRecord(builtOf(id));
}

export function resolvePlayback(episodeId: string): Playback | undefined {
  return PLAYBACK.get(episodeId);
}

/**
 * n counts from 1, as in the poster file names; 0 or a number past the end gives undefined.
 */
export function posterSubject(n: number): string | undefined {
  return BUILT[n - 1]?.seed.title;
}

/** The episodes of a series the sample names; a name it does not know is a mistake in the sample. */
export function episodesOf(id: string): WireEpisode[] {
  return builtOf(id).episodes;
}

// ---- home feed ----

function homeRecord(id: string): WireSeries {
  const built = builtOf(id);
  const record: WireSeries = baseRecord(built);
  if (HOME_WITHOUT_POSTER.has(id)) delete record.poster;
  if (!HOME_WITHOUT_EPISODES.has(id)) record.episodes = built.episodes;
  return record;
}

/**
 * With a ref, the series supplies id, title and poster, and the entry's own fields are spread last
 * so that they override them. noPoster is taken out so that it is never sent.
 */
function entry({ ref, noPoster, ...own }: EntrySeed): WireScheduleEntry {
  if (!ref) return own;
  const built = builtOf(ref);
  const fromSeries: WireScheduleEntry = { id: ref, title: built.seed.title };
  if (built.poster && !noPoster) fromSeries.poster = built.poster;
  return { ...fromSeries, ...own };
}

export function homeAnswer() {
  return {
    ok: true,
    items: HOME_IDS.map(homeRecord),
    days: TIMETABLE.map((entries, i) => ({ day: i + 1, items: entries.map(entry) })),
    categories: CATEGORIES,
    theaterItems: BUILT.filter((b) => b.seed.category === "21").map((b) => summaryRecord(b.seed.id)),
  };
}

// ---- listing and search ----

export interface ListQuery {
  typeId: string | undefined;
  genre: string | undefined;
  year: string | undefined;
  page: number;
  limit: number;
}

export function isCategory(id: string): boolean {
  return CATEGORIES.some((category) => category.id === id);
}

function matchesYear(year: unknown, wanted: string): boolean {
  // 2019 counts as earlier and 2020 does not. Text years are converted first, and a missing year
  // becomes NaN, which fails both comparisons.
  if (wanted === "earlier")
    return typeof year === "number" ? year > 0 && year < 2020 : Number(year) > 0 && Number(year) < 2020;
  return String(year ?? "") === wanted;
}

export function listSeries(query: ListQuery): { total: number; items: WireSeries[] } {
  const matching = BUILT.filter(({ seed }) => {
    if (query.typeId && seed.category !== query.typeId) return false;
    // This one genre text is treated as no genre filter.
    if (query.genre && query.genre !== "分类资源不代表全部资源" && !seed.tags.includes(query.genre)) return false;
    if (query.year && !matchesYear(seed.year, query.year)) return false;
    return true;
  });
  // Page 3 with limit 36 starts at item 72. A page past the end gives no items, but total still
  // counts every match.
  const start = (query.page - 1) * query.limit;
  return {
    total: matching.length,
    items: matching.slice(start, start + query.limit).map((b) => summaryRecord(b.seed.id)),
  };
}

const SEARCH_LIMIT = 30;

function searchable(text: string): string {
  // NFKC folds full-width forms, so "ＳＯＵＬ：" becomes "soul:". Query and titles must both pass
  // through here, or they would not compare equal.
  return text.normalize("NFKC").toLocaleLowerCase("en-US").replace(/\s+/g, " ").trim();
}

export function searchSeries(query: string): WireSeries[] {
  const wanted = searchable(query);
  // Every string includes the empty one, so a blank query would otherwise match the whole
  // catalogue.
  if (!wanted) return [];
  return BUILT.filter(({ seed }) => searchable(`${seed.title} ${seed.subtitle ?? ""}`).includes(wanted))
    .slice(0, SEARCH_LIMIT)
    .map((b) => summaryRecord(b.seed.id));
}
