// Playback: the first tap on a home card and an episode switch, each to the first frame, held against a
// bare page doing the player's required work: the resolve request, hls.js with the player's settings
// and its worker, and the controls kit as the player draws it. The browser's own HLS is context only.
import { episodesOf } from "../../server/catalog-queries";
import { captureHome, capturePlayer } from "./capture";
import { bareUrl, barePlayerPage, bundlePlayerKit, framedPlayerPage } from "./pages";
import { ratioRow, type Row } from "./report";
import type { Bench } from "./section";
import { appPlayback, barePlayback, countedRounds, type PlaybackTimes } from "./timing";

/** Today's first update card on the bench's Tuesday, which the app's rounds tap. */
const TAPPED_SERIES = "s1012";

export async function playbackRows({ context, appUrl, rounds, served }: Bench): Promise<Row[]> {
  const { markup, detail, firstResolved } = await capturePlayer(context, appUrl);
  const home = await captureHome(context, appUrl);
  const expected = episodesOf(TAPPED_SERIES)[0]?.id;
  if (firstResolved !== expected) {
    throw new Error(`the app's first update card resolved ${firstResolved}, not ${TAPPED_SERIES}'s first episode`);
  }
  const assets = await bundlePlayerKit(served.distDir);
  const appPage = served.appPage();
  await served.publish({
    "player.html": barePlayerPage(markup, assets),
    "framed-player.html": framedPlayerPage(appPage, home, detail, assets),
  });
  const query = `?series=${encodeURIComponent(TAPPED_SERIES)}`;
  const hlsUrl = `${bareUrl(appUrl, "player.html")}${query}`;
  const nativeUrl = `${hlsUrl}&native`;
  const framedUrl = `${bareUrl(appUrl, "framed-player.html")}${query}`;
  // The pages in turn, round by round.
  const measured = await countedRounds(context, rounds, async (page) => ({
    app: await appPlayback(page, appUrl),
    hls: await barePlayback(page, hlsUrl),
    native: await barePlayback(page, nativeUrl),
    framed: await barePlayback(page, framedUrl),
  }));
  const times = (page: keyof (typeof measured)[number], step: keyof PlaybackTimes) =>
    measured.map((each) => each[page][step]);
  const ownHls = "browser's own HLS (no budget)";
  const withPage = "bare hls.js page drawing, from home, the detail page the app must draw (no budget)";
  return [
    ratioRow(
      "first tap on today's first update card to first frame, app ÷ bare hls.js page's first play",
      times("app", "firstTap"),
      times("hls", "firstTap"),
      1.5,
      [
        { label: withPage, times: times("framed", "firstTap") },
        { label: ownHls, times: times("native", "firstTap") },
      ],
    ),
    ratioRow(
      "episode switch to first frame, app ÷ bare hls.js page's switch",
      times("app", "switchEpisode"),
      times("hls", "switchEpisode"),
      1.2,
      [{ label: ownHls, times: times("native", "switchEpisode") }],
    ),
  ];
}
