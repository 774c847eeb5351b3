// User events for the account service's log: sent once, never queued or retried.
import { logEvent, type EventRecord } from './rest';
import { appVersion } from '../lib/settings';
import { store } from '../lib/storage';

const APP_NAME = 'Vidazu_Vav';

async function send(build: (phone: string | null) => EventRecord): Promise<unknown> {
  try {
    const phone = await store.get('phoneNumber');
    return await logEvent(build(phone ?? null));
  } catch (err) {
    console.log('Event not logged', err);
    // Callers only need to know that it failed.
    throw undefined;
  }
}

/** A farmer's first sign-in on this device. Completes with the reply's body. */
export function LoginEvent(): Promise<unknown> {
  return send((phone) => ({ phone_number: phone, event: 'LOGIN', appVersion, appName: APP_NAME }));
}

/** One on-site verification attempt. Completes with the reply's body. */
export function VerificationEvent(verified: boolean, allVerified: boolean): Promise<unknown> {
  return send((phone) => ({
    phone_number: phone,
    event: 'VERIFICATION',
    appVersion,
    appName: APP_NAME,
    Verified: verified,
    allVerified,
  }));
}
