// On the phone alerts are the platform's own dialogs (lib/alert.ts): there is nothing to draw.
export default function AlertLayer() {
  return null;
}
