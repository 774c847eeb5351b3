// The browser's own dialogs stack, block the page and cannot be translated, so alerts are
// drawn as the app's own dialog: one at a time, in the order asked, over everything, with OK in
// the farmer's language.
/* eslint-disable no-restricted-syntax -- the ground floor cannot reach the theme in src/components;
   these are the dialog's own colours (the palette's white, ink and brand green). */
import { useEffect, useRef, useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import type { AlertButton } from './alert';

export type { AlertButton };

type Shown = { id: number; title: string; message?: string; buttons: AlertButton[] };

const waiting: Shown[] = [];
let nextId = 1;
let redraw: (() => void) | undefined;
let mounted = false;
// Where the keyboard was before the first of a run of alerts, given back after the last.
let focusBefore: Element | null = null;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (!waiting.length) focusBefore = document.activeElement;
  waiting.push({ id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: t('ok') }] });
  if (redraw) redraw();
  else if (!mounted) mount();
}

// Its own root on the page, so that it covers every screen and the tab bar.
function mount(): void {
  mounted = true;
  const host = document.createElement('div');
  host.id = 'app-alerts';
  document.body.appendChild(host);
  AppRegistry.registerComponent('AppAlerts', () => AlertLayer);
  AppRegistry.runApplication('AppAlerts', { rootTag: host });
}

function AlertLayer() {
  const [, setTurn] = useState(0);
  useEffect(() => {
    redraw = () => setTurn((n) => n + 1);
    return () => {
      redraw = undefined;
    };
  }, []);
  const current = waiting[0];
  if (!current) return null;
  const answer = (button: AlertButton) => {
    if (waiting[0] !== current) return;
    waiting.shift();
    setTurn((n) => n + 1);
    if (!waiting.length && focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
    button.onPress?.();
  };
  return <AlertDialog key={current.id} shown={current} onAnswer={answer} />;
}

function AlertDialog({ shown, onAnswer }: { shown: Shown; onAnswer: (b: AlertButton) => void }) {
  const last = useRef<View>(null);
  // The last button is the one that goes on, as on Android; it takes the keyboard's focus.
  useEffect(() => {
    (last.current as unknown as HTMLElement | null)?.focus?.();
  }, []);
  const titleId = `app-alert-title-${shown.id}`;
  return (
    <View style={styles.backdrop} testID="app-alert-layer">
      <View style={styles.box} role="alertdialog" aria-modal aria-labelledby={titleId} testID="app-alert">
        <Text style={styles.title} nativeID={titleId} testID="app-alert-title">
          {shown.title}
        </Text>
        {shown.message ? (
          <Text style={styles.message} testID="app-alert-message">
            {shown.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {shown.buttons.map((button, i) => (
            <Pressable
              key={`${i}-${button.text}`}
              ref={i === shown.buttons.length - 1 ? last : undefined}
              role="button"
              testID={button.style === 'cancel' ? 'app-alert-cancel' : 'app-alert-button'}
              onPress={() => onAnswer(button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10000,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#1F1F1F', marginBottom: 12 },
  message: { fontSize: 16, color: '#444444', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  pressed: { backgroundColor: 'rgba(125,180,70,0.12)' },
  buttonText: { fontSize: 16, fontWeight: '700', color: '#3C7A16' },
});
