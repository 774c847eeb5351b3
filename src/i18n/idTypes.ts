// `name` is a catalogue key, translated when drawn; `code` is kept with the farmer's documents.
export type IdType = { name: string; code: string };

export const idTypes: readonly IdType[] = [
  { name: 'adhaar_card', code: 'Adhaar Card' },
  { name: 'driving_license', code: 'Driving License' },
  { name: 'passport', code: 'Passport' },
  { name: 'bank_passbook', code: 'Bank Passbook' },
  { name: 'voter_id', code: 'Voter Id' },
];
