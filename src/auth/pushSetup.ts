// The push set-up of the sign-up form's first show: permission, token and the Android channel.
import * as Device from 'expo-device';

import { PALETTE } from '../components/theme';
import { log } from '../lib/log';

export type PushSetup = { token?: string; alert?: string };

export async function setUpPush(): Promise<PushSetup> {
  // Loaded here, not with the form: on Android in Expo Go the module throws as it loads, and
  // that must fail the push set-up alone, not the sign-up screen.
  const Notifications = await import('expo-notifications');
  let token: string | undefined;
  let alert: string | undefined;
  // Only a phone, not an emulator, gets a push token.
  if (Device.isDevice) {
    let status = (await Notifications.getPermissionsAsync()).status;
    if (status !== 'granted') status = (await Notifications.requestPermissionsAsync()).status;
    if (status !== 'granted') return { alert: 'Failed to get push token for push notification!' };
    token = (await Notifications.getExpoPushTokenAsync()).data;
    log.info('Push token obtained');
  } else {
    alert = 'Must use physical device for Push Notifications';
  }
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: PALETTE.notificationLight,
  });
  return { token, alert };
}
