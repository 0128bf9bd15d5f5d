// @vitest-environment jsdom
import { Suspense, type ReactNode } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { ErrorBoundary } from "react-error-boundary";
import { afterEach, describe, expect, it } from "vitest";
import { preloadable } from "./preloadable";

// Without this, text left by one test would stay in the document, and getByText throws when it
// finds two matches.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * The boundary sits outside Suspense, so a rejected chunk replaces the loading text with "failed".
 */
function shell(children: ReactNode) {
  return (
    <ErrorBoundary fallback={<p>failed</p>}>
      <Suspense fallback={<p>loading</p>}>{children}</Suspense>
    </ErrorBoundary>
  );
}

describe("preloadable", () => {
  it("draws in the very first render once fetched ahead, and fetches once for every caller", async () => {
    let loads = 0;
    const view = preloadable(async () => {
      loads += 1;
      return Greeting;
    });
    // The second call comes while the first is still pending and gets the same promise, so the
    // loader runs once. Awaiting it also sets the loaded component, which the mount below then
    // picks instead of the lazy one.
    await Promise.all([view.preload(), view.preload()]);
    render(shell(<view.Component name="Mei" />));
    // No suspended pass: the text is there before anything is awaited.
    expect(screen.getByText("hello Mei")).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("shown before its chunk arrives, it waits behind the suspense fallback and then draws", async () => {
    let arrive: (component: typeof Greeting) => void = () => {};
    // The promise stays pending until the test calls arrive, which is set when the first render
    // starts the load.
    const view = preloadable(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(shell(<view.Component name="Mei" />));
    expect(screen.getByText("loading")).toBeTruthy();
    // The async act lets the promise chain settle and the suspended render try again before the
    // next check.
    await act(async () => arrive(Greeting));
    expect(screen.getByText("hello Mei")).toBeTruthy();
  });

  it("a chunk that cannot be fetched reaches the nearest error boundary, fetched once however often it is drawn", async () => {
    let attempts = 0;
    const view = preloadable<{ name: string }>(() => {
      attempts += 1;
      return Promise.reject(new Error("chunk failed"));
    });
    const first = render(shell(<view.Component name="Mei" />));
    // An empty act is enough for the rejection to reach the boundary.
    await act(async () => {});
    expect(screen.getByText("failed")).toBeTruthy();
    first.unmount();
    // A new mount has a fresh boundary, so "failed" can only come from the kept rejection;
    // attempts stays at 1.
    render(shell(<view.Component name="Mei" />));
    await act(async () => {});
    expect(screen.getByText("failed")).toBeTruthy();
    expect(attempts).toBe(1);
  });
});
