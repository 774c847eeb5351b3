// The registration in progress: the chain runs signed out, so the phone keeps its one
// registration in progress, without the password. The question names whose it is, and a
// registration left for a week is thrown away with its photos.
import { forgetPhotos } from '../lib/photoStore';
import { endProgress, readProgress, type Progress, type ProgressPlace, type RoadRules } from '../lib/progress';
import { registrationParams, SECRET_FIELDS, SENSITIVE_FIELDS } from './record';

export const registrationOwner = 'this phone';
const place: ProgressPlace = { key: 'registrationProgress', owner: registrationOwner };

export const REGISTRATION_KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The photos a kept registration holds: the ID photo and the signature, handed on or chosen. */
export function registrationPhotos(progress: Progress): string[] {
  const values = [progress.record, progress.typing?.values ?? {}];
  return values.flatMap((v) => [v.idImage, v.image, v.signPath].filter((x): x is string => !!text(x)));
}

export const registrationRoad: RoadRules = {
  recordFields: registrationParams,
  secrets: SECRET_FIELDS,
  sensitive: SENSITIVE_FIELDS,
  place: async () => place,
  keeps: () => true,
  question: 'resume_registration',
  questionFor(progress) {
    // Typed on the sign-up form and not handed on yet, or handed on.
    const typed = progress.typing?.values ?? {};
    const name = text(progress.record.givenName) || text(typed.givenName);
    const digits = (text(progress.record.mobile) || text(typed.mobile)).replace(/\D/g, '').slice(-4);
    if (!name || digits.length < 4) return undefined;
    return { key: 'resume_registration_of', values: { name, digits }, discard: 'discard_registration' };
  },
  keptFor: REGISTRATION_KEPT_FOR_MS,
  discarded: (progress) => forgetPhotos(registrationPhotos(progress)),
};

/** The account exists (confirmed) and its run holds the values: nothing is left to continue. */
export function registrationEnded(): Promise<void> {
  return endProgress(place);
}

/** The registration in progress, with the numbers the encrypted store holds (none in a browser). */
export function readRegistration(): Promise<Progress | null> {
  return readProgress(place);
}
