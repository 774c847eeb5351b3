// The farmer's personal details, read-only, as the profile tab hands them over.

import type { RootScreenProps } from '../app/navigationTypes';
import type { UserRecord } from '../backend/rest';
import DetailsPage, { shown } from './DetailsPage';

type Props = RootScreenProps<'ViewProfile'>;

/** The identity number with its first eight characters hidden. */
export function maskIdNumber(id: unknown): string {
  const text = shown(id);
  return 'X'.repeat(Math.min(8, text.length)) + text.slice(8);
}

export default function ViewProfile({ route }: Props) {
  const raw = route.params?.user;
  const user: Partial<UserRecord> = raw && typeof raw === 'object' ? (raw as UserRecord) : {};
  const rows: [string, string][] = [
    ['First Name', shown(user.given_name)],
    ['Last Name', shown(user.family_name)],
    ['Mobile number', shown(user.phone_number)],
    ['Address', shown(user.address1)],
    ['Town/Village', shown(user.town)],
    ['Postal Code', shown(user.postal_code)],
    ['State', shown(user.state)],
    ['Country', shown(user.country)],
    ['Aadhar ID', maskIdNumber(route.params?.id)],
  ];
  return (
    <DetailsPage
      testID="view-profile"
      userName={`${shown(user.given_name)} ${shown(user.family_name)}`}
      phoneNumber={shown(user.phone_number)}
      rows={rows}
    />
  );
}
