// react-native-web's Alert does nothing and the browser's own dialogs cannot be translated,
// so the web draws its alerts as the app's own dialog (alertLayer.web.ts, drawn by components/AlertLayer).
export type { AlertButton } from './alert';
export { showAlert } from './alertLayer.web';
