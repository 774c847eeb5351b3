// User events for the account service's log: sent once, never queued or retried.
import { logEvent, type EventRecord } from './rest';
import { ServiceError } from '../lib/serviceError';
import { appVersion } from '../lib/settings';
import { log } from '../lib/log';
import { session } from '../lib/session';

const APP_NAME = 'Vidazu_Vav';

/** `store`: the stored number could not be read; `request`: the service did not take the event. */
export type EventLogFailure = 'store' | 'request';

async function send(build: (phone: string | null) => EventRecord): Promise<unknown> {
  let phone: string | null;
  try {
    phone = await session.phoneNumber();
  } catch (err) {
    log.failure('Event not logged', err);
    throw new ServiceError<EventLogFailure>('store', 'Event not logged: the stored number could not be read', err);
  }
  try {
    return await logEvent(build(phone ?? null));
  } catch (err) {
    log.failure('Event not logged', err);
    throw new ServiceError<EventLogFailure>('request', 'Event not logged: the request failed', err);
  }
}

/** A farmer's first sign-in on this device. Completes with the reply's body; fails with a ServiceError. */
export function LoginEvent(): Promise<unknown> {
  return send((phone) => ({ phone_number: phone, event: 'LOGIN', appVersion, appName: APP_NAME }));
}

/** One on-site verification attempt. Completes with the reply's body; fails with a ServiceError. */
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
