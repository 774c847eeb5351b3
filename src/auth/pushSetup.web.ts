// A browser has no token of the phone's push service: nothing to set up and nothing to tell
// the farmer (the emulator message is for developers). The token stays unset.
import type { PushSetup } from './pushSetup';

export type { PushSetup };

export async function setUpPush(): Promise<PushSetup> {
  return {};
}
