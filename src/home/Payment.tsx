// The bank details held for the programme's payment, read-only.

import { useMemo } from 'react';

import type { RootScreenProps } from '../app/navigationTypes';
import type { FarmerRecord } from '../backend/rest';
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

type Shown = { farmer: Partial<FarmerRecord>; phoneNumber: unknown };

/**
 * Takes the first farmer and the first user. Without a farmer the result is undefined, while a
 * missing user only leaves the number undefined.
 */
async function reload(): Promise<Shown | undefined> {
  const { users, farmers } = await loadFarmerRecords();
  return farmers[0] ? { farmer: farmers[0], phoneNumber: users[0]?.phone_number } : undefined;
}

export default function Payment({ route, navigation }: Props) {
  // Anything but an object, such as text from an address, counts as not given and leads to a
  // reload. The memo keeps the same object until the parameters change.
  const given = useMemo(() => {
    const raw = route.params?.farmer;
    return raw && typeof raw === 'object'
      ? { farmer: raw as FarmerRecord, phoneNumber: route.params?.phoneNumber }
      : undefined;
  }, [route.params]);
  const shownRecords = useReloaded(given, reload, navigation);
  // The empty record lets the page render with blank values while there is nothing to show yet.
  const farmer = shownRecords?.farmer ?? {};
  const first = shown(farmer.bank_account_holder_first_name);
  const last = shown(farmer.bank_account_holder_last_name);
  const rows: [string, string][] = [
    ['First Name', first],
    ['Last Name', last],
    ['Account Number', maskAccountNumber(farmer.bank_account)],
    ['IFSC Code', shown(farmer.bank_code)],
  ];
  return (
    <DetailsPage
      testID="payment"
      userName={`${first} ${last}`}
      phoneNumber={shown(shownRecords?.phoneNumber)}
      rows={rows}
    />
  );
}
