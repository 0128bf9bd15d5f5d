import { lazy, useState, type ComponentType } from "react";

/**
 * A component that arrives as a chunk of its own. Fetched ahead (`preload`), it draws in the same frame
 * as an eagerly bundled one; drawn before that, it suspends until its chunk has arrived. A failed fetch
 * reaches the nearest error boundary.
 */
export function preloadable<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  // A failed fetch is kept, as React's own lazy keeps it: a suspended render that tried again on every
  // failure would fetch in a loop while the network is down.
  const preload = (): Promise<ComponentType<Props>> => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  // One lazy for every mount, so a render that is tried again finds its fetch where it left it.
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  function Preloadable(props: Props) {
    // Chosen once per mount, so the component is never swapped (and its state lost) when the chunk arrives.
    const [Component] = useState<ComponentType<Props>>(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  return { Component: Preloadable, preload };
}
