// The one alert of the app: the platform's simple dialog, title as the message, and an OK
// button in the farmer's language when the caller names none.
import { Alert } from 'react-native';

import { t } from '../i18n';

export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons?.length ? buttons : [{ text: t('ok') }]);
}
