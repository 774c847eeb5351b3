// A component fetched when first drawn (on the web, a chunk of its own), taking its props
// and ref as the real one does.
import { createElement, forwardRef, lazy, Suspense, type ComponentType, type Ref } from 'react';

export function lazyComponent<Props extends object>(load: () => Promise<{ default: ComponentType<Props> }>) {
  const Real = lazy(load) as unknown as ComponentType<Record<string, unknown>>;
  return forwardRef<unknown, Props>(function Lazy(props, ref: Ref<unknown>) {
    return <Suspense fallback={null}>{createElement(Real, { ...props, ref })}</Suspense>;
  });
}
