import { createElement, lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen fetched when it is first opened: on the web Metro puts each `import()` in a
 * chunk of its own, so Login does not wait for the maps, the NDVI screen or the forms.
 */
export function later<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): () => ComponentType<Props> {
  const Lazy = lazy(load);
  function LaterScreen(props: Props) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  return () => LaterScreen;
}
