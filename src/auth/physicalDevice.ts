import * as Device from 'expo-device';

/** A phone, not an emulator: only a phone gets a push token. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}
