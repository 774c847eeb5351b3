// The window and its safe-area insets before the first drawing: the safe-area provider draws
// nothing until it has them, which would leave the first frame empty.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
