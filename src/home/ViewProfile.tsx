// The farmer's personal details, read-only, as the profile tab hands them over.

import { useMemo } from 'react';

import type { RootScreenProps } from '../app/navigationTypes';
import type { UserRecord } from '../backend/rest';
import DetailsPage, { shown } from './DetailsPage';
import { loadFarmerRecords } from './homeService';
import { useReloaded } from './useReloaded';

type Props = RootScreenProps<'ViewProfile'>;

/** The identity number with its first eight characters hidden. */
export function maskIdNumber(id: unknown): string {
  // Converted to text first, so null and undefined become '' and the lengths below are well
  // defined.
  const text = shown(id);
  // Math.min keeps the mask no longer than the number: '12345' gives five X, while '123412341234'
  // gives eight X and then '1234'.
  return 'X'.repeat(Math.min(8, text.length)) + text.slice(8);
}

type Shown = { user: Partial<UserRecord>; id: unknown };

/**
 * Gives the same shape as the hand-over. Undefined means that one of the two records is missing,
 * and the user is then returned to Home just as after a failed load.
 */
async function reload(): Promise<Shown | undefined> {
  const { users, farmers } = await loadFarmerRecords();
  return users[0] && farmers[0] ? { user: users[0], id: farmers[0].id_number } : undefined;
}

export default function ViewProfile({ route, navigation }: Props) {
  // Memoised so that useReloaded gets the same object on each render while the parameters are
  // unchanged. A user that is not an object, such as text from an address, counts as no hand-over.
  const given = useMemo(() => {
    const raw = route.params?.user;
    return raw && typeof raw === 'object' ? { user: raw as UserRecord, id: route.params?.id } : undefined;
  }, [route.params]);
  const shownRecords = useReloaded(given, reload, navigation);
  // The empty object lets the page render with blank values until the records are there.
  const user = shownRecords?.user ?? {};
  // The order here is the order on the page. The identity number passes through maskIdNumber and
  // is not placed in a row unmasked.
  const rows: [string, string][] = [
    ['First Name', shown(user.given_name)],
    ['Last Name', shown(user.family_name)],
    ['Mobile number', shown(user.phone_number)],
    ['Address', shown(user.address1)],
    ['Town/Village', shown(user.town)],
    ['Postal Code', shown(user.postal_code)],
    ['State', shown(user.state)],
    ['Country', shown(user.country)],
    ['Aadhar ID', maskIdNumber(shownRecords?.id)],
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
