// Wraps route components so that a language change redraws every screen.
import { useContext, type ComponentType } from 'react';
import { LocaleContext } from './LocaleContext';

const wrapped = new Map<ComponentType<any>, ComponentType<any>>();

export function withLocale(C: ComponentType<any>): ComponentType<any> {
  let W = wrapped.get(C);
  if (!W) {
    const Inner = C;
    W = function LocaleAware(props: Record<string, unknown>) {
      useContext(LocaleContext);
      return <Inner {...props} />;
    };
    wrapped.set(C, W);
  }
  return W;
}
