// Route `DraftMap`: a saved draft's boundary, marked as on `Map`, then on to `Summary2`.
import BoundaryMap, { recordPosition } from './BoundaryMap';
import type { OnboardingScreenProps } from './navigation';

export default function DraftMap({ navigation, route }: OnboardingScreenProps<'DraftMap'>) {
  const record = route.params ?? {};
  return <BoundaryMap variant="draft" record={record} centre={recordPosition(record)} navigation={navigation} />;
}
