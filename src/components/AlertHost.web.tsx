import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { dismissAlert, subscribeAlerts } from '../platform/alertQueue';
import type { AlertButton, AlertRequest } from '../platform/alertTypes';
import { Pressable } from './Pressable';
import { fonts, palette } from './theme';

// The browser's stand-in for the system alert: the oldest dialog shows first,
// like the phone's own queue of alerts.
export function AlertHost() {
  const [queue, setQueue] = useState<readonly AlertRequest[]>([]);
  useEffect(() => subscribeAlerts(setQueue), []);

  const current = queue[0];

  if (!current) {
    return null;
  }

  const press = (button: AlertButton) => {
    dismissAlert(current.id);
    button.onPress?.();
  };

  // In a layer of its own, so that it shows above (and takes the focus and
  // Escape from) any modal layer already open, such as a form's.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      aria-label={current.title}
      onRequestClose={() => {
        if (current.cancelable) {
          dismissAlert(current.id);
        }
      }}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          aria-describedby={current.message ? `alert-message-${current.id}` : undefined}
        >
          <Text style={styles.title} role="heading">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} nativeID={`alert-message-${current.id}`}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: palette.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontFamily: fonts.bold, fontSize: 17, color: palette.black, marginBottom: 8 },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: palette.secondaryText,
    marginBottom: 8,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  // labels show as given: "ok" is not "OK", and "NÃO"/"CLARO" are capitals already
  buttonText: { fontFamily: fonts.bold, fontSize: 15, color: palette.navy },
});
