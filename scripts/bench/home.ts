// Home ready: the app against a bare page that makes the same round trips and then draws, by plain DOM
// calls, the markup the app drew for the same feed, with the app's style sheet and font faces.
import { captureFirstFrames, captureHome } from "./capture";
import { isElementTree, type DomTree } from "./dom-tree";
import { bareUrl, bareHomePage, bundleReactKit, framedHomePage, plainHomePage, reactHomePage } from "./pages";
import { ratioRow, type Row } from "./report";
import type { Bench } from "./section";
import { countedRounds, homeReady } from "./timing";

/**
 * Counts elements at all depths and leaves texts out: a button holding a `strong` and a text
 * counts as 2. An empty list gives 0.
 */
function elementCount(trees: readonly DomTree[]): number {
  return trees.filter(isElementTree).reduce((sum, tree) => sum + 1 + elementCount(tree.children), 0);
}

/**
 * Captures come first, because the bare pages are built from what the app drew in this run. The
 * pages must then be published before the rounds open their addresses.
 */
export async function homeRows({ context, appUrl, rounds, served }: Bench): Promise<Row[]> {
  const markup = await captureHome(context, appUrl);
  const frames = await captureFirstFrames(context, appUrl);
  const appPage = served.appPage();
  // The React bundle is awaited while this object is being built, so nothing is published until it
  // is ready. The plain page takes neither the app's page nor its markup.
  await served.publish({
    "home.html": bareHomePage(appPage, markup),
    "framed-home.html": framedHomePage(appPage, markup, frames),
    "react-home.html": reactHomePage(appPage, markup, frames, await bundleReactKit(served.distDir)),
    "plain-home.html": plainHomePage(),
  });
  // Derived from `appUrl`, as are the three below, so the compared pages are addressed relative to
  // the same app.
  const bareHomeUrl = bareUrl(appUrl, "home.html");
  const framedUrl = bareUrl(appUrl, "framed-home.html");
  const reactUrl = bareUrl(appUrl, "react-home.html");
  const plainUrl = bareUrl(appUrl, "plain-home.html");
  // The pages in turn, round by round.
  const times = await countedRounds(context, rounds, async (page) => ({
    app: await homeReady(page, appUrl),
    bare: await homeReady(page, bareHomeUrl),
    framed: await homeReady(page, framedUrl),
    react: await homeReady(page, reactUrl),
    plain: await homeReady(page, plainUrl),
  }));
  // Only the app and bare times form the ratio held to 1.5. The other three series go along as
  // labelled extras, to show how much of the gap comes from the earlier frames, from React or from
  // styling.
  const drawn = ratioRow(
    "home ready (first card painted), app ÷ bare page",
    times.map((each) => each.app),
    times.map((each) => each.bare),
    1.5,
    [
      {
        label: "bare page also drawing the gate and, before the feed, the shell, as the app must (no budget)",
        times: times.map((each) => each.framed),
      },
      {
        label: "the same, drawn by React 19 from the same markup (no budget)",
        times: times.map((each) => each.react),
      },
      { label: "unstyled bare page (no budget)", times: times.map((each) => each.plain) },
    ],
  );
  // Appended to the detail the row already has, so a reader can judge the ratio against the amount
  // of markup; texts aren't in this count.
  drawn.detail += `; the bare page draws the app's ${elementCount(markup.trees)} elements`;
  return [drawn];
}
