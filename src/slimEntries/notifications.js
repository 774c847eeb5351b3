// The push set-up's calls: permission, the push token and the Android channel. The index also
// brings scheduling, presenting, badges, categories, channel groups, topics and background tasks.
// Loaded by the index as it loads: keeps the device's push token registered when it changes.
import 'expo-notifications/build/DevicePushTokenAutoRegistration.fx';

export { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
