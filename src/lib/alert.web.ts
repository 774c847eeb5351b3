// react-native-web's Alert does nothing, so the browser's own dialogs stand in:
// one button → window.alert, two → window.confirm (OK = the non-cancel button).
import type { AlertButton } from './alert';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  // Let the screen finish its own update before the dialog blocks the page.
  setTimeout(() => {
    if (!buttons || buttons.length <= 1) {
      window.alert(text);
      buttons?.[0]?.onPress?.();
      return;
    }
    const cancel = buttons.find((b) => b.style === 'cancel') ?? buttons[buttons.length - 1];
    const other = buttons.find((b) => b !== cancel) ?? buttons[0];
    if (window.confirm(text)) other.onPress?.();
    else cancel.onPress?.();
  }, 0);
}
