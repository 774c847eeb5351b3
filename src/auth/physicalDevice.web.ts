/** A browser has no push token of the phone's push service: it counts as an emulator. */
export function isPhysicalDevice(): boolean {
  return false;
}
