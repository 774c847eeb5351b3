// The registration in progress: the chain runs signed out, so the phone keeps its one
// registration in progress, without the password.
import { endProgress, type ProgressPlace, type Road } from '../lib/progress';
import { registrationParams, SECRET_FIELDS } from './record';

const place: ProgressPlace = { key: 'registrationProgress', owner: 'this phone' };

export const registrationRoad: Road = {
  routes: ['ID', 'SignUp', 'Signature', 'Page5'],
  heads: ['ID'],
  opensWithDialog: ['Signature'],
  recordFields: registrationParams,
  secrets: SECRET_FIELDS,
  place: async () => place,
  keeps: () => true,
  question: 'resume_registration',
};

/** The account exists (confirmed) and its run holds the values: nothing is left to continue. */
export function registrationEnded(): Promise<void> {
  return endProgress(place);
}
