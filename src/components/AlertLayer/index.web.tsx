// The app's own dialog for the alerts waiting in lib/alertLayer: drawn in a root of its own
// at the end of the page, so that it covers every screen, the tab bar and any open sheet.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { answerAlert, currentAlert, onAlertsChange, type AlertButton, type ShownAlert } from '../../lib/alertLayer.web';
import { PALETTE } from '../theme';

/**
 * Draws the alert that currentAlert returns, or nothing, and redraws when onAlertsChange reports a
 * change. The queue itself lives in lib/alertLayer: a pressed button goes back to answerAlert
 * together with the alert it belongs to, and this component keeps no copy of either.
 */
export default function AlertLayer() {
  const current = useSyncExternalStore(onAlertsChange, currentAlert);
  // The initializer function makes the element once per mounted layer; calling createElement
  // directly in the body would make a new one on each render and move the portal.
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.id = 'app-alerts';
    return el;
  });
  // The element is in the page for as long as the layer is mounted, empty while no alert is shown,
  // and is taken out again on unmount so that no second 'app-alerts' is left behind.
  useEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  if (!current) return null;
  // The key makes the next alert a new dialog instead of an update of the old one, so the focus
  // effect, which runs on mount only, runs again for it.
  return createPortal(
    <AlertDialog key={current.id} shown={current} onAnswer={(button) => answerAlert(current, button)} />,
    host,
  );
}

function AlertDialog({ shown, onAnswer }: { shown: ShownAlert; onAnswer: (b: AlertButton) => void }) {
  const last = useRef<View>(null);
  // The last button is the one that goes on, as on Android; it takes the keyboard's focus.
  useEffect(() => {
    // On the web the ref holds the DOM element, which the View type does not say, hence the cast.
    // With an empty button list the ref stays null and nothing is focused.
    (last.current as unknown as HTMLElement | null)?.focus?.();
  }, []);
  // Links the title to the dialog through aria-labelledby; the alert's id keeps it distinct from
  // other alerts' titles.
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

/**
 * The cast on `position` changes only the type, since react-native's styles do not list 'fixed';
 * the browser still gets 'fixed', which ties the backdrop to the window and not to the scrolled
 * page.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10000,
    backgroundColor: PALETTE.scrimDialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    backgroundColor: PALETTE.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    boxShadow: `0 8px 24px ${PALETTE.shadowDialog}`,
  },
  title: { fontSize: 18, fontWeight: '600', color: PALETTE.inkDialog, marginBottom: 12 },
  message: { fontSize: 16, color: PALETTE.greyDark, marginBottom: 12 },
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
  pressed: { backgroundColor: PALETTE.brandGreenPressed },
  buttonText: { fontSize: 16, fontWeight: '700', color: PALETTE.brandGreenDeep },
});
