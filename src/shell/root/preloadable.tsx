import { lazy, useState, type ComponentType } from "react";

/**
 * A component that arrives as a chunk of its own. Fetched ahead (`preload`), it draws in the same frame
 * as an eagerly bundled one; drawn before that, it suspends until its chunk has arrived. A failed fetch
 * reaches the nearest error boundary, and the next mount tries again.
 */
export function preloadable<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = (): Promise<ComponentType<Props>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Preloadable(props: Props) {
    // Chosen once per mount, so the component is never swapped (and its state lost) when the chunk arrives.
    const [Component] = useState<ComponentType<Props>>(
      () => loaded ?? lazy(() => preload().then((component) => ({ default: component }))),
    );
    return <Component {...props} />;
  }
  return { Component: Preloadable, preload };
}
