/*
 * Shows the alert that the queue in alertQueue currently holds and hands the user's answer back to
 * it. The host subscribes to the queue and draws one dialog for the current alert, or nothing when
 * there is none. A button press, or Escape where a cancel button exists, goes through one answer
 * function, which dismisses the alert by its id before running the button's handler. The
 * components keep no state of their own, so a dialog goes away only when the queue changes.
 */
import { useSyncExternalStore } from 'react';
import { type AlertButton, Pressable, StyleSheet, View } from 'react-native';

import { ModalWindow } from '@/components/ui/ModalWindow';
import { ZeText } from '@/components/ui/ZeText';
import { theme } from '@/theme';

import { currentAlert, dismissAlert, type PendingAlert, subscribeToAlerts } from './alertQueue';

/** Draws the browser's alerts; the root layout mounts it once. */
export function AlertHost() {
  // React compares snapshots by identity, so currentAlert must return the same object until the
  // queue changes; a new object on each call would make it render again without end.
  const alert = useSyncExternalStore(subscribeToAlerts, currentAlert);
  // The id as key mounts a new dialog for each alert instead of reusing the previous one's views.
  return alert ? <AlertDialog key={alert.id} alert={alert} /> : null;
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const answer = (button: AlertButton) => {
    // The handler runs only if the dismissal succeeded, so a second press on an alert that
    // dismissAlert no longer accepts does not run it twice.
    if (dismissAlert(alert.id)) button.onPress?.();
  };
  // The first button styled as cancel is taken; with none this is undefined and a close request
  // does nothing.
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  // One or two buttons share a row in equal widths; from three on they stand in a column, each
  // over the full width.
  const isStacked = alert.buttons.length > 2;

  return (
    // Escape answers as the cancel button would; without one the alert waits for a choice.
    <ModalWindow visible label={alert.title} onRequestClose={() => cancel && answer(cancel)}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-modal aria-label={alert.title} style={styles.dialog}>
          <ZeText accessibilityRole="header" aria-level={2} style={styles.title}>
            {alert.title}
          </ZeText>
          {alert.message ? <ZeText style={styles.message}>{alert.message}</ZeText> : null}
          <View style={[styles.buttons, isStacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                // The buttons of one alert never change, so their places are stable keys.
                key={index}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answer(button)}
                style={({ pressed }) => [
                  styles.button,
                  !isStacked && styles.buttonInRow,
                  pressed && styles.pressed,
                ]}
              >
                <ZeText style={[styles.buttonLabel, labelStyles[button.style ?? 'default']]}>
                  {button.text}
                </ZeText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ModalWindow>
  );
}

/**
 * The dialog fills what the backdrop's padding leaves, up to 320: a column 360 wide gives 360 - 48
 * = 312, one 400 wide would give 352 and is held at 320.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    gap: 8,
    padding: 20,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.colors.grayBorder,
    backgroundColor: theme.colors.secondaryBlack,
  },
  title: { fontFamily: theme.fonts.semibold, fontSize: 17, textAlign: 'center' },
  message: { fontSize: 14, textAlign: 'center', color: theme.colors.primaryWhite05 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  buttonsStacked: { flexDirection: 'column' },
  button: {
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: theme.colors.secondaryGray,
  },
  buttonInRow: { flex: 1 },
  pressed: { opacity: 0.5 },
  buttonLabel: { fontSize: 16 },
});

// As on iOS: the cancel button stands out by weight, a destructive one by colour.
const labelStyles = StyleSheet.create({
  default: { color: theme.colors.purpleLight },
  cancel: { fontFamily: theme.fonts.semibold },
  destructive: { color: theme.colors.redText },
});
