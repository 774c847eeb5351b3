// A list component fetched when first drawn, taking its props and ref as the real one does.
import { createElement, forwardRef, lazy, Suspense, type ComponentType, type Ref } from 'react';

export function lazyList<Props extends object>(load: () => Promise<{ default: ComponentType<Props> }>) {
  const List = lazy(load) as unknown as ComponentType<Record<string, unknown>>;
  return forwardRef<unknown, Props>(function LazyList(props, ref: Ref<unknown>) {
    return <Suspense fallback={null}>{createElement(List, { ...props, ref })}</Suspense>;
  });
}
