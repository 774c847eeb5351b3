// The bank details held for the programme's payment, read-only.

import { useMemo } from 'react';

import type { RootScreenProps } from '../app/navigationTypes';
import type { FarmerRecord, UserRecord } from '../backend/rest';
import DetailsPage, { shown } from './DetailsPage';
import { loadFarmerRecords } from './homeService';
import { useReloaded } from './useReloaded';

type Props = RootScreenProps<'Payment'>;

/** The account number with all but its last three characters hidden. */
export function maskAccountNumber(account: unknown): string {
  const text = shown(account);
  // Math.max is needed because repeat throws on a negative count, which a text under three
  // characters would give. For 004512345678 it is 12 - 3 = 9 X, then 678.
  return 'X'.repeat(Math.max(0, text.length - 3)) + text.slice(-3);
}

type Shown = { farmer: Partial<FarmerRecord>; user: Partial<UserRecord>; phoneNumber: unknown };

async function reload(): Promise<Shown | undefined> {
  const { users, farmers } = await loadFarmerRecords();
  return farmers[0] ? { farmer: farmers[0], user: users[0] ?? {}, phoneNumber: users[0]?.phone_number } : undefined;
}

/**
 * The account holder's names. Registration takes the farmer's own account and asks for no
 * other holder, so a record without holder names is the farmer's: their names stand.
 */
export function holderNames(farmer: Partial<FarmerRecord>, user: Partial<UserRecord>): [string, string] {
  const first = shown(farmer.bank_account_holder_first_name);
  const last = shown(farmer.bank_account_holder_last_name);
  if (first || last) return [first, last];
  return [shown(user.given_name), shown(user.family_name)];
}

export default function Payment({ route, navigation }: Props) {
  const given = useMemo((): Shown | undefined => {
    const raw = route.params?.farmer;
    const user = route.params?.user;
    return raw && typeof raw === 'object'
      ? {
          farmer: raw as FarmerRecord,
          user: user && typeof user === 'object' ? user : {},
          phoneNumber: route.params?.phoneNumber,
        }
      : undefined;
  }, [route.params]);
  const shownRecords = useReloaded(given, reload, navigation);
  const farmer = shownRecords?.farmer ?? {};
  const user = shownRecords?.user ?? {};
  const [first, last] = holderNames(farmer, user);
  const rows: [string, string][] = [
    ['First Name', first],
    ['Last Name', last],
    ['Account Number', maskAccountNumber(farmer.bank_account)],
    ['IFSC Code', shown(farmer.bank_code)],
  ];
  return (
    <DetailsPage
      testID="payment"
      // The same name as the profile tab's, from the same user record.
      userName={`${shown(user.given_name)} ${shown(user.family_name)}`}
      phoneNumber={shown(shownRecords?.phoneNumber)}
      rows={rows}
    />
  );
}
