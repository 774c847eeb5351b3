// The bank details held for the programme's payment, read-only.

import type { RootScreenProps } from '../app/navigationTypes';
import type { FarmerRecord } from '../backend/rest';
import DetailsPage, { shown } from './DetailsPage';

type Props = RootScreenProps<'Payment'>;

/** The account number with all but its last three characters hidden. */
export function maskAccountNumber(account: unknown): string {
  const text = shown(account);
  return 'X'.repeat(Math.max(0, text.length - 3)) + text.slice(-3);
}

export default function Payment({ route }: Props) {
  const raw = route.params?.farmer;
  const farmer: Partial<FarmerRecord> = raw && typeof raw === 'object' ? (raw as FarmerRecord) : {};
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
      phoneNumber={shown(route.params?.phoneNumber)}
      rows={rows}
    />
  );
}
