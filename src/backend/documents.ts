// The few GraphQL documents the app sends. The mutations come from the catalogue's rule
// when first needed, so the full catalogue is never printed at start-up.
import { catalogueDocument } from './catalogue';
import type { Farmer, Field, User } from './records';

/** Finds the users of one number; only the ids are read. Not the catalogue's key query. */
export const usersByPhoneNumberLookup = `query UsersByPhoneNumber($phone_number: AWSPhone!) {
  usersByPhoneNumber(phone_number: $phone_number) {
    items {
      id
    }
  }
}
`;

const built = new Map<string, string>();

function document(rootField: string): string {
  let text = built.get(rootField);
  if (text === undefined) {
    text = catalogueDocument(rootField);
    built.set(rootField, text);
  }
  return text;
}

export const createUserDocument = (): string => document('createUser');
export const createFarmerDocument = (): string => document('createFarmer');
export const createFieldDocument = (): string => document('createField');

export type UsersByPhoneNumberLookupResult = { usersByPhoneNumber: { items: ({ id: string } | null)[] } | null };
export type CreateUserResult = { createUser: User | null };
export type CreateFarmerResult = { createFarmer: Farmer | null };
export type CreateFieldResult = { createField: Field | null };
