// The browser has no insets to hand before the first drawing (the provider measures them right
// after, and draws again only if the page has any): the window with none, so that the first
// frame is Login instead of an empty page.
import type { Metrics } from 'react-native-safe-area-context';

export function startMetrics(): Metrics | null {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
