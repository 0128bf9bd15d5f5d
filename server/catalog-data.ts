// The stand-in's sample catalogue. Fixed data (no clock, no randomness) so tests can name what they expect.

export interface WireEpisode {
  /**
   * Either a token made by episodeToken, which resolvePlayback knows, or a plain "pv-" or "ref-"
   * id, which it does not.
   */
  id: string;
  label: string;
}

export interface WireInfo {
  area?: string;
  director?: string;
  actor?: string;
  writer?: string;
}

/** A series as the catalogue service sends it. */
export interface WireSeries {
  id: string;
  title: string;
  subtitle?: string;
  poster?: string;
  tags: string[];
  /**
   * Free text that may hold several parts split by "|", as in "第5集|22:00后更新". It can be missing
   * altogether, as for s1054.
   */
  currentEpisode?: string;
  /**
   * Not confined to 0 to 100 and not always a number: the seeds include 0.4, 130, 150 and the text
   * "45", so a reader has to convert and bound it.
   */
  progress?: number | string;
  /**
   * Absent and empty differ. Summaries omit the list, while the detail answer for s1044 carries an
   * empty one.
   */
  episodes?: WireEpisode[];
  /**
   * Nested records of the same type. Their depth is bounded by relatedRecord, since the seeds
   * refer to each other in circles.
   */
  related?: WireSeries[];
  /**
   * Sent in whatever form the seed has: 2025 as a number, "2024" as text for s1005, 0 for s1044,
   * and absent for s1047.
   */
  year?: number | string;
  /**
   * As mixed as the year: "7.9" is text for s1005, s1006 and s1041 carry 0, and s1044 has no
   * rating.
   */
  rating?: number | string;
  summary?: string;
  season?: string;
  studio?: string;
  /**
   * Can be partial or blank: s1011 names just a writer, and the four fields of s1021 hold nothing
   * but spaces or empty text.
   */
  info?: WireInfo;
}

export interface WireOption {
  value: string;
  label: string;
}

export interface WireCategory {
  id: string;
  name: string;
  /**
   * Both filter lists are optional per category: "22" has classes but no years, and "23" has
   * neither.
   */
  classes?: WireOption[];
  years?: WireOption[];
}

export interface WireScheduleEntry {
  /**
   * Missing or empty for a programme that belongs to no catalogue series, so it cannot serve as a
   * unique key within a day.
   */
  id?: string;
  title?: string;
  poster?: string;
  currentEpisode?: string;
  status?: string;
}

export interface WireScheduleDay {
  /**
   * Runs from 1 for Monday to 7 for Sunday, taken from the row's position in TIMETABLE.
   */
  day: number;
  items: WireScheduleEntry[];
}

/** Where an episode token leads: an address, an answer without one, or an empty address. */
export type Playback = { url: string } | { unavailable: true } | { emptyUrl: true };

/**
 * The keys double as playback kinds through PlaybackKind, so a new entry here can be used in a
 * seed at once and targetOf needs no change.
 */
export const MEDIA = {
  hls: "/anime/media/hls/index.m3u8",
  mp4: "/anime/media/sample.mp4",
  missing: "/anime/media/missing.m3u8",
  broken: "/anime/media/broken.mp4",
  /** A master playlist of three sizes, for level switches. */
  adaptive: "/anime/media/adaptive/master.m3u8",
} as const;

/**
 * Limits what a seed may name. CATEGORIES types its ids as plain strings, so the compiler does not
 * tie the two together: a new category has to be added in both places.
 */
type CategoryId = "20" | "21" | "22" | "23";
type LabelStyle = "zh" | "ep" | "ep3" | "hua" | "ova" | "movie";
/**
 * Besides the media keys there are two kinds without an address, which targetOf must handle before
 * it indexes MEDIA.
 */
type PlaybackKind = keyof typeof MEDIA | "unavailable" | "emptyUrl";

/**
 * The compact form a series is written in. Omit removes three wire fields so that they can be
 * declared again with another meaning, such as a count in place of an episode list. The other
 * inherited fields go out to clients unchanged, and the fields declared here are held back or
 * converted by baseRecord and the building of BUILT.
 */
interface SeriesSeed extends Omit<WireSeries, "poster" | "episodes" | "related"> {
  category: CategoryId;
  /**
   * The number of episodes to generate, numbered from 1. Zero gives an empty list, as for the
   * upcoming series s1044.
   */
  episodes: number;
  labels?: LabelStyle;
  /** Absent: a generated poster; "none": no poster anywhere; else this address as is. */
  poster?: string;
  /** Playback of every episode (default "hls"), with per-episode exceptions from the first. */
  media?: PlaybackKind;
  /**
   * Position 0 is episode 1. With ["unavailable", "emptyUrl"] on s1036, episodes 1 and 2 get those
   * kinds and episodes 3 to 6 fall back to the series default.
   */
  firstEpisodes?: PlaybackKind[];
  /** Episode ids that are not playable tokens: all of them, or only a trailing preview. */
  tokens?: "none" | "preview-last";
  /**
   * Ids of other seeds. They are looked up when a detail answer is built, so an unknown id makes
   * that request throw instead of failing at load.
   */
  related?: string[];
}

/**
 * Shared by s1001 and s1039. Records are shallow copies, so answers for both series point at this
 * one object and must not modify it.
 */
const DIRECTOR_A: WireInfo = { area: "日本", director: "柏木遙", actor: "水瀨千夏、高城航、森野梓", writer: "岸本透" };

/**
 * The order matters beyond display. A seed's position, counted from 1, becomes its generated
 * poster number and part of its unplayable episode ids, and listing and search return matches in
 * this order. Inserting a seed in the middle therefore renumbers the posters of all later ones;
 * appending at the end leaves them alone. Ids must be unique, because BY_ID keeps one entry per
 * id.
 */
const SEEDS: SeriesSeed[] = [
  {
    id: "s1001",
    title: "霧港偵探社",
    subtitle: "Mistport Detective Agency",
    category: "20",
    tags: ["懸疑", "推理", "都市"],
    year: 2025,
    rating: 8.65,
    season: "2025 春",
    studio: "青嵐動畫",
    summary: "終年被霧籠罩的港町裡，一名失去記憶的少女偵探與退休刑警聯手，追查每晚在燈塔下消失的船。",
    info: DIRECTOR_A,
    currentEpisode: "更新至第12集",
    progress: 37.5,
    episodes: 12,
    related: ["s1039"],
  },
  {
    id: "s1002",
    title: "琉璃色的夏日",
    subtitle: "Lapis Summer",
    category: "20",
    tags: ["戀愛", "青春", "日常"],
    year: 2024,
    rating: 9.1,
    season: "2024 夏",
    studio: "白鷺工作室",
    summary: "轉學到海邊小鎮的高二生，在廢棄天文台遇見只在夏天出現的同學。",
    info: { area: "日本", director: "小野寺澪", actor: "早瀨結衣、真田陸" },
    currentEpisode: "全12集",
    progress: 100,
    episodes: 12,
    media: "mp4",
    related: ["s1040"],
  },
  {
    id: "s1003",
    title: "鋼翼少女隊",
    subtitle: "Steel Wing Squadron",
    category: "20",
    tags: ["機戰", "熱血", "科幻"],
    year: 2023,
    rating: 8,
    season: "第一季",
    studio: "Studio Kairo",
    summary: "人類退守空中要塞之後，五名少女駕駛舊式鋼翼機迎擊從雲海升起的未知機群。",
    currentEpisode: "全24集",
    progress: 130,
    episodes: 24,
    related: ["s1043"],
  },
  {
    id: "s1004",
    title: "深夜便利店的魔女",
    subtitle: "The Midnight Konbini Witch",
    category: "20",
    tags: ["奇幻", "日常", "治癒"],
    year: 2025,
    rating: 7.25,
    season: "2025 冬",
    studio: "星火映像",
    summary: "凌晨兩點的便利店收銀台後，站著一位用魔法替客人解決煩惱的店長。",
    currentEpisode: "第5集|22:00后更新",
    episodes: 8,
  },
  {
    id: "s1005",
    title: "千燈之城",
    subtitle: "City of a Thousand Lanterns",
    category: "20",
    tags: ["奇幻", "冒險"],
    year: "2024",
    rating: "7.9",
    season: "2024 秋",
    studio: "藍潮製作所",
    summary: "每一盞燈都封著一段記憶。見習點燈人伊織為了找回妹妹的名字，走進從未熄滅的燈海。",
    info: { area: "台灣", director: "林靜宜", actor: "陳以安、吳承恩", writer: "周映彤" },
    currentEpisode: "更新至第10集",
    progress: 12,
    episodes: 10,
    tokens: "preview-last",
    related: ["s1041"],
  },
  {
    id: "s1006",
    title: "落雪的第七月台",
    subtitle: "Platform Seven in the Snow",
    category: "20",
    tags: ["劇情", "奇幻"],
    year: 2022,
    rating: 0,
    season: "2022 冬",
    studio: "Moonline Pictures",
    summary: "末班車開走之後，第七月台會停下一班駛向過去的列車。",
    currentEpisode: "全11集",
    episodes: 11,
    media: "adaptive",
  },
  {
    id: "s1007",
    title: "機巧人偶與見習生",
    subtitle: "The Clockwork Doll and the Apprentice",
    category: "20",
    tags: ["奇幻", "蒸氣龐克"],
    year: 2025,
    rating: 7.6,
    season: "2025 春",
    studio: "青嵐動畫",
    summary: "鐘錶匠的學徒修好了一具會說話的人偶，人偶卻說自己是三百年前的女王。",
    currentEpisode: "更新至第6集",
    episodes: 6,
  },
  {
    id: "s1008",
    title: "海鳴高校廣播部",
    subtitle: "Uminari High Broadcast Club",
    category: "20",
    tags: ["校園", "青春", "搞笑"],
    year: 2024,
    rating: 7.84,
    season: "2024 春",
    studio: "白鷺工作室",
    summary: "只剩三名社員的廣播部，必須在文化祭前做出全校都會聽的節目。",
    currentEpisode: "全13集",
    episodes: 13,
    labels: "hua",
  },
  {
    id: "s1009",
    title: "轉生成為圖書館長",
    subtitle: "Reborn as the Librarian",
    category: "20",
    tags: ["異世界", "奇幻", "搞笑"],
    year: 2025,
    rating: 6.9,
    season: "2025 夏",
    studio: "星火映像",
    summary: "過勞的書店店員轉生到魔法王國，成了一座沒有人敢借書的禁書圖書館館長。",
    currentEpisode: "第3集|19:30后更新",
    episodes: 3,
  },
  {
    id: "s1010",
    title: "銀河料理長",
    subtitle: "Galactic Head Chef",
    category: "20",
    tags: ["美食", "科幻", "搞笑"],
    year: 2023,
    rating: 8.2,
    season: "2023 秋",
    studio: "Studio Kairo",
    summary: "在星際郵輪的廚房裡，一道菜可以平息兩個星系的戰爭。",
    currentEpisode: "全12集",
    progress: 0,
    episodes: 12,
  },
  {
    id: "s1011",
    title: "山風郵差",
    subtitle: "The Mountain Wind Postman",
    category: "20",
    tags: ["治癒", "日常"],
    year: 2021,
    rating: 8.9,
    season: "2021 春",
    studio: "Moonline Pictures",
    summary: "替山裡每一戶人家送信的少年，收到一封寄給十年後自己的信。",
    info: { writer: "葉山詩織" },
    currentEpisode: "全10集",
    episodes: 10,
  },
  {
    id: "s1012",
    title: "白夜劍譚",
    subtitle: "White Night Sword Tales",
    category: "20",
    tags: ["武俠", "動作", "熱血"],
    year: 2024,
    rating: 8.4,
    season: "2024 冬",
    studio: "藍潮製作所",
    summary: "在太陽不落的北境，最後一名劍客守著一把不肯出鞘的劍。",
    info: { area: "中國", director: "沈遠山", actor: "白子墨、蘇晴" },
    currentEpisode: "更新至第16集",
    progress: 64,
    episodes: 16,
    labels: "ep",
  },
  {
    id: "s1013",
    title: "貓咪咖啡廳的日常",
    subtitle: "Days at the Cat Café",
    category: "20",
    tags: ["日常", "治癒", "搞笑"],
    year: 2025,
    rating: 7.1,
    season: "2025 春",
    studio: "白鷺工作室",
    summary: "七隻貓、一位不會煮咖啡的店長，和每天準時報到的常客們。",
    currentEpisode: "第9集|週六 10:00后更新",
    episodes: 9,
  },
  {
    id: "s1014",
    title: "最後的龍騎士",
    subtitle: "The Last Dragon Knight",
    category: "20",
    tags: ["奇幻", "冒險", "動作"],
    year: 2022,
    rating: 8.1,
    season: "2022 秋",
    studio: "星火映像",
    summary: "龍族滅絕百年後，一顆龍蛋在鐵匠鋪的爐火裡孵化了。",
    currentEpisode: "全24集",
    episodes: 24,
    labels: "ep3",
  },
  {
    id: "s1015",
    title: "SOUL LINK：靈魂連線",
    subtitle: "Soul Link",
    category: "20",
    tags: ["科幻", "電競", "懸疑"],
    year: 2025,
    rating: 7.7,
    season: "2025 夏",
    studio: "Studio Kairo",
    summary: "全感官連線遊戲裡的每一次陣亡，都會讓現實中的玩家忘記一件事。",
    currentEpisode: "更新至第4集",
    episodes: 4,
  },
  {
    id: "s1016",
    title: "月下的二重奏",
    subtitle: "Duet Under the Moon",
    category: "20",
    tags: ["音樂", "戀愛"],
    year: 2023,
    rating: 8.3,
    season: "2023 春",
    studio: "Moonline Pictures",
    summary: "失去聽覺的鋼琴家與只在月夜演奏的大提琴手，在廢校的音樂教室相遇。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1017",
    title: "異界農場物語",
    subtitle: "Otherworld Farm Story",
    category: "20",
    tags: ["異世界", "日常", "治癒"],
    year: 2024,
    rating: 6.5,
    season: "2024 夏",
    studio: "星火映像",
    summary: "被勇者隊伍趕出來的農夫，在魔王城旁開了一片會唱歌的菜園。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1018",
    title: "時計塔的守護者",
    subtitle: "Guardians of the Clock Tower",
    category: "20",
    tags: ["懸疑", "奇幻"],
    year: 2021,
    rating: 7.95,
    season: "2021 秋",
    studio: "青嵐動畫",
    summary: "城裡的時間每晚倒退一分鐘，只有鐘樓的守護者記得被抹去的那一分鐘。",
    currentEpisode: "全12集",
    progress: "45",
    episodes: 12,
  },
  {
    id: "s1019",
    title: "青春賽道",
    subtitle: "Youth Circuit",
    category: "20",
    tags: ["運動", "青春", "熱血"],
    year: 2025,
    rating: 7.4,
    season: "2025 春",
    studio: "藍潮製作所",
    summary: "廢部危機中的田徑社，靠一名從不跑第一的短跑選手撐起接力賽。",
    currentEpisode: "更新至第7集",
    episodes: 7,
  },
  {
    id: "s1020",
    title: "蒼穹之鯨",
    subtitle: "Whale of the Azure Sky",
    category: "20",
    tags: ["奇幻", "冒險"],
    year: 2020,
    rating: 8.7,
    season: "2020 夏",
    studio: "Moonline Pictures",
    summary: "漂浮在雲上的巨鯨背上有一座城市，城市正在慢慢往下沉。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1021",
    title: "雨宮家的三姐妹",
    subtitle: "The Amamiya Sisters",
    category: "20",
    tags: ["家庭", "日常", "喜劇"],
    year: 2023,
    rating: 7.8,
    season: "2023 冬",
    studio: "白鷺工作室",
    summary: "父母出國工作的一年裡，三姐妹輪流當家，家裡每週都有新的規矩。",
    info: { area: "  ", director: " ", actor: "", writer: "   " },
    currentEpisode: "全12集",
    episodes: 12,
    related: ["ova/雨宮 特別篇"],
  },
  {
    id: "s1022",
    title: "電子幽靈事務所",
    subtitle: "Cyber Ghost Office",
    category: "20",
    tags: ["科幻", "靈異", "搞笑"],
    year: 2024,
    rating: 7.2,
    season: "2024 秋",
    studio: "Studio Kairo",
    summary: "專門替伺服器驅鬼的小公司，接到了一宗來自已關閉網站的委託。",
    currentEpisode: "更新至第5集",
    episodes: 5,
    firstEpisodes: ["missing"],
  },
  {
    id: "s1023",
    title: "櫻花坂棋士",
    subtitle: "The Go Player of Sakurazaka",
    category: "20",
    tags: ["競技", "青春"],
    year: 2022,
    rating: 8.0,
    season: "2022 春",
    studio: "青嵐動畫",
    summary: "在祖父的棋盤上找到一封挑戰書，少女決定參加全國高中圍棋大賽。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1024",
    title: "Idol Drive！星塵偶像",
    subtitle: "Stardust Idol Project",
    category: "20",
    tags: ["偶像", "音樂", "青春"],
    year: 2025,
    rating: 6.8,
    season: "2025 夏",
    studio: "星火映像",
    summary: "地方電視台的偶像企劃只剩最後一場演出，七名練習生必須在那之前唱出自己的歌。",
    currentEpisode: "第6集|20:00后更新|首播",
    episodes: 6,
  },
  {
    id: "s1025",
    title: "南方小島的夏天",
    subtitle: "Summer on a Southern Isle",
    category: "20",
    tags: ["日常", "治癒"],
    year: 2021,
    rating: 7.5,
    season: "2021 夏",
    studio: "白鷺工作室",
    summary: "只有一間小學、一間雜貨店和一座燈塔的小島，迎來了第一位轉學生。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1026",
    title: "黑鐵魔導列車",
    subtitle: "The Black Iron Magitrain",
    category: "20",
    tags: ["奇幻", "動作", "蒸氣龐克"],
    year: 2024,
    rating: 7.3,
    season: "2024 冬",
    studio: "藍潮製作所",
    summary: "橫越大陸的魔導列車上，乘客名單每過一站就少一個名字。",
    currentEpisode: "更新至第8集",
    episodes: 8,
    firstEpisodes: ["broken"],
  },
  {
    id: "s1027",
    title: "狐狸神社的新娘",
    subtitle: "The Fox Shrine's Bride",
    category: "20",
    tags: ["戀愛", "奇幻", "和風"],
    year: 2023,
    rating: 7.9,
    season: "2023 秋",
    studio: "青嵐動畫",
    summary: "替祖母看守神社的女高中生，被一隻自稱神明的狐狸求婚。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1028",
    title: "極光觀測站",
    subtitle: "Aurora Observatory",
    category: "20",
    tags: ["科幻", "劇情"],
    year: 2020,
    rating: 8.5,
    season: "2020 冬",
    studio: "Moonline Pictures",
    summary: "北極觀測站收到的訊號，是二十年前失蹤的隊員在呼救。",
    currentEpisode: "全10集",
    episodes: 10,
  },
  {
    id: "s1029",
    title: "少年棒球魂",
    subtitle: "Boys' Baseball Spirit",
    category: "20",
    tags: ["運動", "熱血"],
    year: 2019,
    rating: 7.0,
    season: "2019 春",
    studio: "星火映像",
    summary: "九個人剛好湊成一隊的棒球社，目標是打進縣大賽的第二輪。",
    currentEpisode: "全25集",
    episodes: 25,
  },
  {
    id: "s1030",
    title: "古書堂的秘密",
    subtitle: "Secrets of the Old Bookshop",
    category: "20",
    tags: ["懸疑", "日常"],
    year: 2022,
    rating: 7.6,
    season: "2022 夏",
    studio: "白鷺工作室",
    summary: "每一本舊書的扉頁，都寫著前一位主人的秘密。（本作尚未開放線上播放）",
    currentEpisode: "全8集",
    episodes: 8,
    tokens: "none",
  },
  {
    id: "s1031",
    title: "機動防衛線",
    subtitle: "Mobile Defence Line",
    category: "20",
    tags: ["機戰", "科幻", "軍事"],
    year: 2018,
    rating: 8.1,
    season: "2018 秋",
    studio: "Studio Kairo",
    summary: "人類最後的防衛線只剩一台能動的機體，駕駛員是剛滿十六歲的整備兵。",
    currentEpisode: "全26集",
    episodes: 26,
  },
  {
    id: "s1032",
    title: "花火與約定",
    subtitle: "Fireworks and Promises",
    category: "20",
    tags: ["戀愛", "青春"],
    year: 2024,
    rating: 7.7,
    season: "2024 夏",
    studio: "白鷺工作室",
    summary: "十年前的夏日祭典上許下的約定，在同一片花火下重新被想起。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1033",
    title: "迷宮餐廳",
    subtitle: "The Labyrinth Restaurant",
    category: "20",
    tags: ["美食", "奇幻", "冒險"],
    year: 2025,
    rating: 8.0,
    season: "2025 冬",
    studio: "藍潮製作所",
    summary: "開在地下迷宮第十層的餐廳，食材全靠客人自己打回來。",
    currentEpisode: "更新至第11集",
    episodes: 11,
  },
  {
    id: "s1034",
    title: "魔法少女的退休生活",
    subtitle: "A Magical Girl Retires",
    category: "20",
    tags: ["魔法少女", "搞笑", "日常"],
    year: 2023,
    rating: 7.5,
    season: "2023 夏",
    studio: "星火映像",
    summary: "拯救世界十年之後，前魔法少女開始找一份普通的工作。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1035",
    title: "天空城的見習騎士",
    subtitle: "Squire of the Sky Citadel",
    category: "20",
    tags: ["奇幻", "冒險", "成長"],
    year: 2021,
    rating: 7.3,
    season: "2021 冬",
    studio: "青嵐動畫",
    summary: "從地上爬上天空城的少年，成了騎士團裡唯一不會飛的見習生。",
    currentEpisode: "全13集",
    episodes: 13,
  },
  {
    id: "s1036",
    title: "幻影怪盜 K",
    subtitle: "Phantom Thief K",
    category: "20",
    tags: ["懸疑", "動作"],
    year: 2024,
    rating: 7.8,
    season: "2024 春",
    studio: "Studio Kairo",
    summary: "預告信送到警視廳的那一刻，寶石其實已經不見了。",
    currentEpisode: "更新至第6集",
    episodes: 6,
    firstEpisodes: ["unavailable", "emptyUrl"],
  },
  {
    id: "s1037",
    title: "雪國溫泉旅館",
    subtitle: "The Snow Country Inn",
    category: "20",
    tags: ["日常", "治癒", "美食"],
    year: 2020,
    rating: 8.2,
    season: "2020 冬",
    studio: "Moonline Pictures",
    summary: "繼承了深山溫泉旅館的姐弟，迎來第一個只有三位客人的冬天。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1038",
    title: "星海之歌 劇場版",
    subtitle: "Song of the Star Sea: The Movie",
    category: "21",
    tags: ["科幻", "音樂"],
    year: 2024,
    rating: 8.8,
    studio: "Moonline Pictures",
    summary: "航行千年的移民船上，最後一位歌手要為抵達新星球的那一天寫一首歌。",
    currentEpisode: "劇場版",
    episodes: 2,
    labels: "movie",
  },
  {
    id: "s1039",
    title: "霧港偵探社 劇場版：消失的燈塔",
    subtitle: "Mistport: The Vanished Lighthouse",
    category: "21",
    tags: ["懸疑", "推理"],
    year: 2025,
    rating: 8.4,
    studio: "青嵐動畫",
    info: DIRECTOR_A,
    summary: "一夜之間，港口的燈塔連同守塔人一起從地圖上消失了。",
    currentEpisode: "劇場版",
    episodes: 1,
    labels: "movie",
    media: "mp4",
    related: ["s1001"],
  },
  {
    id: "s1040",
    title: "琉璃色的夏日 OVA",
    subtitle: "Lapis Summer OVA",
    category: "22",
    tags: ["戀愛", "日常"],
    year: 2025,
    rating: 8.1,
    studio: "白鷺工作室",
    summary: "那個夏天之後的兩個小故事。",
    currentEpisode: "OVA 全2集",
    episodes: 2,
    labels: "ova",
    related: ["s1002"],
  },
  {
    id: "s1041",
    title: "千燈之城 劇場版：永夜",
    subtitle: "City of Lanterns: Endless Night",
    category: "21",
    tags: ["奇幻", "冒險"],
    year: 2025,
    rating: 0,
    studio: "藍潮製作所",
    summary: "所有的燈同時熄滅的那一夜，伊織聽見了妹妹的聲音。",
    currentEpisode: "劇場版",
    episodes: 1,
    labels: "movie",
    related: ["s1005"],
  },
  {
    id: "s1042",
    title: "紙飛機的彼方",
    subtitle: "Beyond the Paper Plane",
    category: "21",
    tags: ["劇情", "青春"],
    year: 2019,
    rating: 9.0,
    studio: "Moonline Pictures",
    summary: "從醫院頂樓射出的紙飛機，落在三百公里外一個少女的窗台上。",
    currentEpisode: "劇場版",
    episodes: 1,
    labels: "movie",
  },
  {
    id: "s1043",
    title: "鋼翼少女隊 第二季",
    subtitle: "Steel Wing Squadron II",
    category: "20",
    tags: ["機戰", "熱血", "科幻"],
    year: 2025,
    rating: 8.35,
    season: "第二季",
    studio: "Studio Kairo",
    summary: "雲海之下還有另一座要塞。五人小隊第一次飛向地面。",
    currentEpisode: "第8集|23:00后更新",
    episodes: 8,
    related: ["s1003", "s1038"],
  },
  {
    id: "s1044",
    title: "深海圖鑑",
    subtitle: "Deep Sea Encyclopedia",
    category: "20",
    tags: ["科普", "日常"],
    year: 0,
    season: "2025 秋",
    studio: "白鷺工作室",
    summary: "即將開播。",
    currentEpisode: "即將開播",
    episodes: 0,
  },
  {
    id: "ova/雨宮 特別篇",
    title: "雨宮家的三姐妹 特別篇",
    subtitle: "The Amamiya Sisters Special",
    category: "22",
    tags: ["家庭", "喜劇"],
    year: 2024,
    rating: 7.6,
    studio: "白鷺工作室",
    summary: "父母回國前的最後一個週末。",
    currentEpisode: "特別篇",
    episodes: 1,
    labels: "ova",
    related: ["s1021"],
  },
  {
    id: "s1046",
    title: "夜行電車",
    subtitle: "Night Train",
    category: "23",
    tags: ["短篇", "劇情"],
    year: 2022,
    rating: 7.0,
    summary: "五分鐘一站，每一站都是某個人的夢。",
    currentEpisode: "全5集",
    episodes: 5,
    labels: "hua",
    poster: "https://images.quorin.example/posters/night-train.svg",
  },
  {
    id: "s1047",
    title: "一分鐘的魔法",
    subtitle: "One-Minute Magic",
    category: "23",
    tags: ["短篇", "搞笑", "魔法少女"],
    rating: 6.2,
    summary: "每集一分鐘，每次只能施一個小魔法。",
    currentEpisode: "全20話",
    episodes: 20,
    labels: "hua",
    poster: "none",
  },
  {
    id: "s1048",
    title: "星之碎片收集者",
    subtitle: "Collector of Star Shards",
    category: "20",
    tags: ["奇幻", "冒險", "治癒"],
    year: 2025,
    rating: 7.45,
    season: "2025 秋",
    studio: "藍潮製作所",
    summary: "流星雨過後的早晨，鎮上的孩子們發現每一片星星碎片都記著一個願望。",
    currentEpisode: "更新至第3集",
    episodes: 3,
  },
  {
    id: "s1049",
    title: "放學後的鍊金術社",
    subtitle: "After-School Alchemy Club",
    category: "20",
    tags: ["校園", "奇幻", "搞笑"],
    year: 2024,
    rating: 7.15,
    season: "2024 春",
    studio: "星火映像",
    summary: "社團教室的燒杯裡煮的不是實驗，是明天的便當。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1050",
    title: "北境驛站",
    subtitle: "The Northern Relay Station",
    category: "20",
    tags: ["劇情", "冒險"],
    year: 2021,
    rating: 8.05,
    season: "2021 秋",
    studio: "Moonline Pictures",
    summary: "雪原上最後一座驛站，替每一位旅人保管一件不能帶走的行李。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  {
    id: "s1051",
    title: "電波少女與我",
    subtitle: "The Radio Girl and Me",
    category: "20",
    tags: ["戀愛", "科幻", "日常"],
    year: 2023,
    rating: 7.35,
    season: "2023 夏",
    studio: "白鷺工作室",
    summary: "收音機調到沒有電台的頻率，就能聽見她從另一條時間線說話。",
    currentEpisode: "全11集",
    episodes: 11,
  },
  {
    id: "s1052",
    title: "龍宮城外送員",
    subtitle: "Delivery Runner of the Dragon Palace",
    category: "20",
    tags: ["奇幻", "搞笑", "動作"],
    year: 2025,
    rating: 6.95,
    season: "2025 夏",
    studio: "Studio Kairo",
    summary: "海底的訂單只有三十分鐘的保鮮期，遲到一秒就會被龍王記一筆。",
    currentEpisode: "更新至第5集",
    episodes: 5,
  },
  {
    id: "s1053",
    title: "旋律迷宮",
    subtitle: "Melody Maze",
    category: "20",
    tags: ["音樂", "懸疑"],
    year: 2022,
    rating: 7.65,
    season: "2022 秋",
    studio: "青嵐動畫",
    summary: "每一首被遺忘的歌都藏在迷宮的一個房間裡，唱錯一個音就會迷路。",
    currentEpisode: "全12集",
    episodes: 12,
  },
  // Watch-history edge values: a sliver, a figure just below a half, a half below 100, and past the end.
  {
    id: "s1054",
    title: "燈火通明的圖書館",
    subtitle: "The Library That Never Sleeps",
    category: "20",
    tags: ["日常", "治癒"],
    year: 2025,
    rating: 7.05,
    season: "2025 秋",
    studio: "青嵐動畫",
    summary: "深夜也開著門的市立圖書館，收留每一個睡不著的人。",
    progress: 0.4,
    episodes: 6,
  },
  {
    id: "s1055",
    title: "風之谷的郵便船",
    subtitle: "Mail Ship of the Windy Valley",
    category: "20",
    tags: ["冒險", "治癒"],
    year: 2023,
    rating: 7.55,
    season: "2023 春",
    studio: "Moonline Pictures",
    summary: "乘著季風來回山谷兩岸的郵便船，每年只靠岸一次。",
    currentEpisode: "全12集",
    progress: 12.49,
    episodes: 12,
  },
  {
    id: "s1056",
    title: "第零號宇宙港",
    subtitle: "Spaceport Zero",
    category: "20",
    tags: ["科幻", "劇情"],
    year: 2024,
    rating: 8.25,
    season: "2024 冬",
    studio: "Studio Kairo",
    summary: "地圖上不存在的宇宙港，只接待迷路的太空船。",
    currentEpisode: "更新至第9集",
    progress: 99.5,
    episodes: 9,
  },
  {
    id: "s1057",
    title: "重播的夏天",
    subtitle: "The Summer on Repeat",
    category: "20",
    tags: ["青春", "奇幻"],
    year: 2022,
    rating: 7.7,
    season: "2022 夏",
    studio: "白鷺工作室",
    summary: "同一個暑假已經重來了十五次，只有她記得每一次。",
    currentEpisode: "全10集",
    progress: 150,
    episodes: 10,
  },
];

/**
 * Followed by the series' position and ".svg", so the first seed gets
 * "/anime/media/posters/1.svg". posterSubject leads from that number back to the title.
 */
const POSTER_BASE = "/anime/media/posters/";

function pad(n: number, width: number): string {
  // The width is a minimum: 7 at width 2 becomes "07", while 100 at width 2 stays "100".
  return String(n).padStart(width, "0");
}

/**
 * For episode 3 the styles give "第03集", "EP 03", "EP 003", "第3話" and "OVA EP 3". There is no
 * default case, so under strict null checks a style added to LabelStyle without a case here is a
 * compile error.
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
      // Every number above 1 gets the same bonus label, so a film with more than two episodes
      // would show repeated labels. s1038, with two, shows one of each.
      return n === 1 ? "正片" : "特典映像";
  }
}

/** A playable token: "ey" + the base64url of a small JSON record, as the real service's look. */
export function episodeToken(seriesId: string, n: number): string {
  // The "ey" is not added by hand: any JSON text that opens with a brace and a quote encodes to
  // it. The token depends on nothing but the id and number, and on the key order s then e, so
  // calling this again yields the same key that PLAYBACK holds. The base64url alphabet has no "+",
  // "/" or "=", so a token needs no escaping in a query.
  return Buffer.from(JSON.stringify({ s: seriesId, e: n })).toString("base64url");
}

/**
 * The two kinds without an address return first, which narrows `kind` to the keys of MEDIA and
 * makes the lookup in the last line type-check.
 */
function targetOf(kind: PlaybackKind): Playback {
  if (kind === "unavailable") return { unavailable: true };
  if (kind === "emptyUrl") return { emptyUrl: true };
  return { url: MEDIA[kind] };
}

/**
 * A seed with its derived values worked out once, so that the answers read from here and do not
 * repeat the derivation.
 */
interface BuiltSeries {
  seed: SeriesSeed;
  /**
   * Counted from 1, one more than the position in BUILT.
   */
  index: number;
  /**
   * Undefined when the seed says "none"; baseRecord then leaves the field out of the record.
   */
  poster: string | undefined;
  /**
   * Detail and home records refer to this same array and do not copy it, so code that receives a
   * record must treat its episodes as read-only.
   */
  episodes: WireEpisode[];
}

/**
 * Filled as a side effect of building BUILT below, so it has to be declared first: a const cannot
 * be used before its declaration has run. It holds playable tokens only.
 */
const PLAYBACK = new Map<string, Playback>();

/**
 * Runs once at module load and does two jobs: it derives the episodes and poster of each seed, and
 * it registers every playable token in PLAYBACK. Tokens stay valid for the life of the process and
 * come out the same after a restart, because nothing but the seed enters into them.
 */
const BUILT: BuiltSeries[] = SEEDS.map((seed, i) => {
  const index = i + 1;
  const episodes: WireEpisode[] = [];
  for (let n = 1; n <= seed.episodes; n += 1) {
    const label = labelOf(seed.labels ?? "zh", n);
    // Holds for the last episode alone. s1005 has 10 episodes, so 1 to 9 get tokens and the tenth
    // becomes "pv-5-10" with the preview label.
    const preview = seed.tokens === "preview-last" && n === seed.episodes;
    // These ids skip the registration below, so resolving one gives the same "unknown episode"
    // answer as an invented id. For s1030 they run from "ref-30-1" to "ref-30-8".
    if (seed.tokens === "none" || preview) {
      episodes.push({ id: `${preview ? "pv" : "ref"}-${index}-${n}`, label: preview ? "預告" : label });
      continue;
    }
    const id = episodeToken(seed.id, n);
    episodes.push({ id, label });
    // The most specific setting wins: the per-episode kind, then the series default, then "hls".
    // On s1022 episode 1 takes "missing" and episodes 2 to 5, past the end of the one-item list,
    // take "hls". On s1006 every episode takes "adaptive".
    PLAYBACK.set(id, targetOf(seed.firstEpisodes?.[n - 1] ?? seed.media ?? "hls"));
  }
  // "none" has to be tested first, because `??` replaces only a missing value and would pass the
  // word on as an address. s1046 keeps its own address, and s1005 gets number 5.
  const poster = seed.poster === "none" ? undefined : (seed.poster ?? `${POSTER_BASE}${index}.svg`);
  return { seed, index, poster, episodes };
});

/**
 * With a repeated id the later series would replace the earlier one here while BUILT kept both,
 * and summaries, which are looked up by id, would then show the later one twice.
 */
const BY_ID = new Map(BUILT.map((built) => [built.seed.id, built]));

/**
 * For ids written in this module's own tables, where a miss is a mistake in the data. It therefore
 * throws a plain Error, not an HTTP refusal. Ids sent by a client go through detailRecord, which
 * answers undefined for an unknown one.
 */
function builtOf(id: string): BuiltSeries {
  const built = BY_ID.get(id);
  if (!built) throw new Error(`sample catalogue names an unknown series ${id}`);
  return built;
}

/**
 * The common core of every series answer: the wire fields of the seed plus the resolved poster,
 * without episodes or related works, which callers add when their answer needs them.
 */
function baseRecord({ seed, poster }: BuiltSeries): WireSeries {
  // Names each seed field that must not go out as it stands, so that `fields` keeps the rest. A
  // new seed-only field has to be listed here too, or it will appear in the answers.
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
  // Returns a new object on every call, which callers rely on when they add or delete fields. The
  // copy is shallow: tags and info still belong to the seed. A missing poster leaves no key
  // behind, not even an undefined one.
  return poster === undefined ? { ...fields } : { ...fields, poster };
}

/** A related work: its summary, and its own related works one level further. */
function relatedRecord(id: string, depth: number): WireSeries {
  const built = builtOf(id);
  const record = baseRecord(built);
  // The depth limit is what ends the recursion, since s1001 and s1039 name each other. For the
  // detail of s1043, s1003 is built at depth 1 and lists s1043 again at depth 2, and that copy
  // carries no related works.
  if (depth < 2 && built.seed.related) record.related = built.seed.related.map((rid) => relatedRecord(rid, depth + 1));
  return record;
}

/** The detail answer's item, or undefined for an unknown id. */
export function detailRecord(id: string): WireSeries | undefined {
  // Uses the map directly and not builtOf, because the id comes from a request and an unknown one
  // is an ordinary case that the caller answers with 404.
  const built = BY_ID.get(id);
  if (!built) return undefined;
  const record: WireSeries = { ...baseRecord(built), episodes: built.episodes };
  // The arrow function is needed: passing relatedRecord straight to map would hand it the array
  // position as its depth. A series without related ids gets no `related` key, not an empty list.
  if (built.seed.related) record.related = built.seed.related.map((rid) => relatedRecord(rid, 1));
  return record;
}

/** Listing and search answers carry the summary only; the detail answer completes it. */
export function summaryRecord(id: string): WireSeries {
  // Throws for an unknown id, so it suits ids already taken from the catalogue, as listing, search
  // and the home feed use it.
  return baseRecord(builtOf(id));
}

export function resolvePlayback(episodeId: string): Playback | undefined {
  // Undefined covers both invented ids and the "pv-" and "ref-" ones. A known episode without an
  // address is a different result, with its own object.
  return PLAYBACK.get(episodeId);
}

/**
 * Takes the number from a generated poster's file name, so 5 gives the title of s1005. Numbers
 * outside the catalogue, such as 0 or 58, give undefined. Numbers 46 and 47 still give a title,
 * although those two series do not use a generated poster.
 */
export function posterSubject(n: number): string | undefined {
  return BUILT[n - 1]?.seed.title;
}

// ---- home feed ----

const HOME_IDS = [
  "s1001",
  "s1002",
  "s1003",
  "s1004",
  "s1005",
  "s1006",
  "s1007",
  "s1008",
  "s1009",
  "s1010",
  "s1011",
  "s1012",
  "s1013",
  "s1014",
  "s1015",
  "s1016",
  "s1017",
  "s1018",
  "s1021",
  "s1022",
  "s1026",
  "s1030",
  "s1036",
  "s1043",
  "s1044",
  "s1023",
  "s1024",
  "s1027",
  "s1028",
  "s1031",
  "s1032",
  "s1033",
  "s1034",
  "s1035",
  "s1020",
  "s1040",
  "ova/雨宮 特別篇",
  "s1047",
  "s1048",
  "s1049",
  "s1050",
  "s1051",
  "s1052",
  "s1053",
  "s1054",
  "s1055",
  "s1056",
  "s1057",
];
// Left out on purpose: the timetable-only series (s1019, s1025, s1029, s1037), which the detail prefetch appends,
// the theatre works (theaterItems), and s1046, whose absolute poster points at a host that does not exist.
/** Home series that arrive without an episode list, or without a poster, for the detail completion. */
const HOME_WITHOUT_EPISODES = new Set(["s1004", "s1009", "s1013", "s1044"]);
/**
 * An id in these sets has an effect only if HOME_IDS lists it too, since homeRecord is the one
 * place that reads them.
 */
const HOME_WITHOUT_POSTER = new Set(["s1007", "s1013"]);

function homeRecord(id: string): WireSeries {
  const built = builtOf(id);
  const record: WireSeries = baseRecord(built);
  // Deleting is harmless to other answers because baseRecord made this object for the present
  // call; the poster kept in BUILT stays, and the detail answer still sends it.
  if (HOME_WITHOUT_POSTER.has(id)) delete record.poster;
  // For the listed series the key is left out entirely. s1044 thus has no episode list in the home
  // feed, but an empty one in its detail answer.
  if (!HOME_WITHOUT_EPISODES.has(id)) record.episodes = built.episodes;
  return record;
}

/**
 * `ref` and `noPoster` are instructions to entry and are not sent; the remaining fields go out as
 * written.
 */
type EntrySeed = { ref?: string; noPoster?: true } & WireScheduleEntry;

/**
 * Fills a timetable entry from the series it refers to. Only id, title and poster are taken over:
 * the series' own currentEpisode is not, so the Tuesday entry for s1023, which gives just a
 * status, is sent without one.
 */
function entry({ ref, noPoster, ...own }: EntrySeed): WireScheduleEntry {
  // Without a ref nothing is looked up, even when an id is given. The Friday entry with id "s1032"
  // is sent with no title and no poster.
  if (!ref) return own;
  const built = builtOf(ref);
  const fromSeries: WireScheduleEntry = { id: ref, title: built.seed.title };
  if (built.poster && !noPoster) fromSeries.poster = built.poster;
  // The entry's own fields come last and win, including empty ones. The Monday entry for s1019
  // ends up with the id, title and poster of the series, an empty currentEpisode and its own
  // status.
  return { ...fromSeries, ...own };
}

/**
 * One row per weekday, in order: homeAnswer numbers the days by position, so a day without
 * programmes would still need an empty row. The texts vary on purpose in shape, with missing,
 * blank and many-part values among them, and a ref must name an existing seed or building the home
 * answer throws.
 */
const TIMETABLE: EntrySeed[][] = [
  // 1 Monday
  [
    { ref: "s1001", currentEpisode: "更新至第12集|22:00后更新" },
    { ref: "s1004", currentEpisode: "第5集|22:00后更新" },
    { ref: "s1019", currentEpisode: "", status: "第7集|19:30后更新" },
    { title: "未定名新番（官方尚未公布）", currentEpisode: "第1集|24:00后更新" },
  ],
  // 2 Tuesday
  [
    { ref: "s1012", currentEpisode: "更新至第16集|21:00后更新" },
    { ref: "s1007", noPoster: true, currentEpisode: "第6集|23:30后更新" },
    { ref: "s1023", status: "更新至第12集" },
    { ref: "s1033", currentEpisode: "第11集|后天补更|字幕版" },
  ],
  // 3 Wednesday
  [
    { ref: "s1005", currentEpisode: "更新至第10集|20:30后更新" },
    { ref: "s1022", currentEpisode: "第5集|22:30后更新" },
    { ref: "s1027", noPoster: true, currentEpisode: "第12集后篇|21:00后更新" },
    { id: "", title: "深夜特別節目", status: "23:00|直播" },
  ],
  // 4 Thursday
  [
    { ref: "s1009", currentEpisode: "第3集|19:30后更新" },
    { ref: "s1015", currentEpisode: "更新至第4集|22:00后更新" },
    { ref: "s1026", currentEpisode: "第8集|" },
    { ref: "s1028", currentEpisode: "   ", status: "" },
  ],
  // 5 Friday
  [
    { ref: "s1024", currentEpisode: "第6集|20:00后更新|首播" },
    { ref: "s1036", currentEpisode: "更新至第6集|23:00后更新" },
    { ref: "s1043", currentEpisode: "第8集|23:00后更新" },
    { ref: "s1031", status: "重播|18:00后更新" },
    { id: "s1032", currentEpisode: "第12集|21:30后更新" },
  ],
  // 6 Saturday
  [
    { ref: "s1013", currentEpisode: "第9集|10:00后更新" },
    { ref: "s1017", currentEpisode: "更新至第12集" },
    { ref: "s1025", currentEpisode: "第12集|14:00后更新" },
    { ref: "s1034", noPoster: true, currentEpisode: "第12集|16:00后更新" },
    { title: "週末動畫劇場", currentEpisode: "休播一週" },
  ],
  // 7 Sunday
  [
    { ref: "s1003", currentEpisode: "全24集|已完結" },
    { ref: "s1016", currentEpisode: "第12集|17:00后更新" },
    { ref: "s1035", currentEpisode: "第13集|19:00后更新" },
    { ref: "s1037", currentEpisode: "第12集|20:00后更新" },
    { ref: "s1020", currentEpisode: "第12集|21:00后更新" },
    { ref: "s1029", currentEpisode: "第25集|22:00后更新" },
  ],
];

/**
 * "earlier" is a keyword that matchesYear understands as before 2020, the oldest year offered
 * here. If the list of years is extended downwards, that bound has to move with it, or a year
 * would fall under two options.
 */
const YEAR_OPTIONS: WireOption[] = [
  ...["2025", "2024", "2023", "2022", "2021", "2020"].map((year) => ({ value: year, label: year })),
  { value: "earlier", label: "更早" },
];

/**
 * Serves two purposes: it is sent whole in the home answer, and isCategory accepts exactly the ids
 * listed here. The class values have to equal seed tags character for character, because
 * listSeries compares them exactly.
 */
export const CATEGORIES: WireCategory[] = [
  {
    id: "20",
    name: "連載動畫",
    classes: [
      // The real service sends this note as an option; the client must not offer it.
      { value: "分类资源不代表全部资源", label: "分類資源不代表全部資源" },
      ...["熱血", "戀愛", "奇幻", "日常", "治癒", "懸疑", "科幻", "運動", "搞笑", "機戰"].map((tag) => ({
        value: tag,
        label: tag,
      })),
    ],
    years: YEAR_OPTIONS,
  },
  {
    id: "21",
    name: "劇場版",
    classes: ["科幻", "懸疑", "奇幻", "劇情"].map((tag) => ({ value: tag, label: tag })),
    years: YEAR_OPTIONS,
  },
  {
    id: "22",
    name: "OVA・特別篇",
    classes: [
      { value: "戀愛", label: "戀愛" },
      { value: "家庭", label: "家庭" },
    ],
  },
  { id: "23", name: "短篇動畫" },
];

/**
 * Builds the series and timetable records anew on each call, while categories are the shared
 * constant. The feed follows HOME_IDS and the theatre works follow seed order. Those works, s1038,
 * s1039, s1041 and s1042, are summaries without episodes, so a client has to fetch the detail
 * answer to play one.
 */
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
  /**
   * In the three filters undefined means not restricted.
   */
  typeId: string | undefined;
  genre: string | undefined;
  year: string | undefined;
  /**
   * Counted from 1. Neither this nor limit is checked here; the caller has to pass whole numbers
   * of at least 1, because a page of 0 would give a negative start.
   */
  page: number;
  limit: number;
}

export function isCategory(id: string): boolean {
  return CATEGORIES.some((category) => category.id === id);
}

function matchesYear(year: unknown, wanted: string): boolean {
  // The lower bound keeps out the 0 that s1044 carries, and a missing year becomes NaN, which
  // fails both comparisons. Of the samples, s1029 and s1042 from 2019 and s1031 from 2018 match.
  if (wanted === "earlier")
    return typeof year === "number" ? year > 0 && year < 2020 : Number(year) > 0 && Number(year) < 2020;
  // Comparing as text lets the number 2024 and the text "2024" of s1005 match the same filter. A
  // missing year becomes empty text, which cannot match because listSeries calls this with a
  // non-empty value only.
  return String(year ?? "") === wanted;
}

/**
 * Filters first and cuts the page afterwards, so total counts all matches and not the items
 * returned. The filters are combined: a series has to pass each one that is set.
 */
export function listSeries(query: ListQuery): { total: number; items: WireSeries[] } {
  const matching = BUILT.filter(({ seed }) => {
    if (query.typeId && seed.category !== query.typeId) return false;
    // The note offered among the classes is treated as no genre filter at all, so choosing it
    // returns the whole category and not an empty list. Any other genre has to equal one of the
    // tags exactly.
    if (query.genre && query.genre !== "分类资源不代表全部资源" && !seed.tags.includes(query.genre)) return false;
    if (query.year && !matchesYear(seed.year, query.year)) return false;
    return true;
  });
  // Page 2 at limit 36 starts at position 36. With no filter that leaves 21 of the 57 series. A
  // page past the end gives an empty list with the true total, since slice tolerates a start
  // beyond the array.
  const start = (query.page - 1) * query.limit;
  return {
    total: matching.length,
    items: matching.slice(start, start + query.limit).map((b) => summaryRecord(b.seed.id)),
  };
}

/**
 * Further matches are dropped without notice: a search answer carries neither a total nor pages.
 */
const SEARCH_LIMIT = 30;

function searchable(text: string): string {
  // Applied to both the query and the titles, so the two meet in one form. NFKC turns full-width
  // letters and the full-width colon into their plain forms, and runs of blanks shrink to one
  // space: "  ＳＯＵＬ   Link " becomes "soul link". The fixed locale keeps lower-casing independent
  // of the host's settings.
  return text.normalize("NFKC").toLocaleLowerCase("en-US").replace(/\s+/g, " ").trim();
}

export function searchSeries(query: string): WireSeries[] {
  const wanted = searchable(query);
  // Needed because every text includes the empty string: without this line a blank query would
  // return the first 30 series.
  if (!wanted) return [];
  // Title and subtitle are searched as one text, in seed order and without ranking; tags and
  // summaries are not looked at. "mistport" finds s1001 and s1039 through their subtitles.
  return BUILT.filter(({ seed }) => searchable(`${seed.title} ${seed.subtitle ?? ""}`).includes(wanted))
    .slice(0, SEARCH_LIMIT)
    .map((b) => summaryRecord(b.seed.id));
}

// ---- ids the tests rely on ----

const first = (id: string): string => builtOf(id).episodes[0]?.id ?? "";

/**
 * Evaluated at load, after the catalogue is built. Episode ids are read from BUILT, so they follow
 * a change of the token format, whereas the series ids are written out and must be kept in step
 * with SEEDS, HOME_IDS and TIMETABLE by hand. A series id missing from SEEDS that is looked up
 * here makes the import itself throw, while one without the wanted episode yields empty text.
 */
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
  emptyUrlEpisodeId: builtOf("s1036").episodes[1]?.id ?? "",
  /** Every episode id of this series is not a playable token (no "ey"). */
  unplayableSeriesId: "s1030",
  unplayableEpisodeId: first("s1030"),
  /** Last episode of this series is a preview whose id is no playable token. */
  previewEpisodeId: builtOf("s1005").episodes.at(-1)?.id ?? "",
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
  seriesCount: BUILT.length,
  /** A query matching "SOUL LINK：靈魂連線" in any letter case. */
  searchQuery: "soul link",
  searchQueryMatchesId: "s1015",
  defaultCategoryId: "20",
} as const;
