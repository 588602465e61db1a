// A component drawn from a chunk of its own in the web build, whose entry script is parsed and
// run before anything is drawn: what the first screen does not draw stays out of it.
import { lazy, Suspense, useState, type ComponentType, type JSX } from "react";

/** A component drawn from its own chunk, taking the props of the component it loads. */
export function deferred<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<{ default: ComponentType<Props> }> | null = null;
  const fetchComponent = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = lazy(fetchComponent);
  // A route draws its screen without props; the props of every deferred screen are optional.
  function Deferred(given?: Props): JSX.Element {
    const props = (given ?? {}) as Props;
    // Fixed at mount: switching from the lazy wrapper to the loaded component would remount it.
    const [Ready] = useState(() => loaded);
    const shown = Ready ? <Ready {...props} /> : <Lazy {...props} />;
    return <Suspense fallback={null}>{shown}</Suspense>;
  }
  return { Component: Deferred, preload: fetchComponent };
}
