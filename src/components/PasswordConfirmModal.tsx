import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../store';
import { deviceStorage, PASSWORD_KEY } from '../platform/deviceStorage';
import { debugLog, describeFailure } from '../platform/log';
import { verifyPasswordDigest } from '../platform/passwordDigest';
import { BackdropModal } from './BackdropModal';
import { useLayerLanding } from './landing';
import { PrimaryButton } from './PrimaryButton';
import { H, W } from './ScreenMetrics';
import { TextField } from './TextField';
import { fonts, palette } from './theme';

type Props = {
  modalVisible: boolean;
  /** Called once per answer: true when the password was confirmed. */
  modalDismiss: (confirmed: boolean) => void;
};

const TITLE = 'CONFIRME A SENHA';

/**
 * The digest stored at the last sign-in, read once when the holder is
 * created, and only when this run of the app has no password in memory
 * (a start that skipped the login form).
 */
function useStoredDigest(hasPassword: boolean): string | null {
  const [digest, setDigest] = useState<string | null>(null);
  const needed = useRef(!hasPassword);
  useEffect(() => {
    if (!needed.current) {
      return undefined;
    }
    let alive = true;
    deviceStorage
      .getItem(PASSWORD_KEY)
      .then((value) => {
        if (alive && value) {
          setDigest(value);
        }
      })
      .catch((error: unknown) => {
        debugLog(`reading the password digest failed: ${describeFailure(error)}`);
      });
    return () => {
      alive = false;
    };
  }, []);
  return digest;
}

export function PasswordConfirmModal({ modalVisible, modalDismiss }: Props) {
  const password = useAppSelector((state) => state.AuthedUser.user.password) ?? '';
  const storedDigest = useStoredDigest(password !== '');
  const [typed, setTyped] = useState('');
  // Each showing gets a fresh entry, so it is empty and takes the focus again.
  const [showing, setShowing] = useState(0);
  const [wasVisible, setWasVisible] = useState(modalVisible);
  // One check at a time, held in a ref so that two presses in one frame start
  // one. A check belongs to the showing that started it: once the modal is
  // shown anew, closed by the reseller, or its holder is gone, its answer
  // changes nothing, and a new check may start.
  const checking = useRef<{ showing: number } | null>(null);
  const currentShowing = useRef(showing);
  const [busyIn, setBusyIn] = useState<number | null>(null);
  const busy = busyIn === showing;
  useEffect(() => {
    currentShowing.current = showing;
  }, [showing]);
  useEffect(
    () => () => {
      checking.current = null;
    },
    [],
  );
  const dismissRef = useRef(modalDismiss);
  useEffect(() => {
    dismissRef.current = modalDismiss;
  }, [modalDismiss]);

  if (modalVisible !== wasVisible) {
    setWasVisible(modalVisible);
    if (modalVisible) {
      setTyped('');
      setShowing((n) => n + 1);
    }
  }

  const confirm = () => {
    if (checking.current?.showing === showing) {
      return;
    }
    if (password !== '') {
      dismissRef.current(typed === password);
      return;
    }
    if (!storedDigest) {
      dismissRef.current(false);
      return;
    }
    const mine = { showing };
    checking.current = mine;
    setBusyIn(showing);
    void (async () => {
      let confirmed = false;
      try {
        confirmed = await verifyPasswordDigest(typed, storedDigest);
      } catch (error) {
        debugLog(`checking the password failed: ${describeFailure(error)}`);
      }
      if (checking.current === mine && currentShowing.current === mine.showing) {
        checking.current = null;
        setBusyIn(null);
        dismissRef.current(confirmed);
      }
    })();
  };

  const landing = useLayerLanding(modalVisible);

  const refuse = () => {
    checking.current = null;
    setBusyIn(null);
    dismissRef.current(false);
  };

  return (
    <BackdropModal
      modalVisible={modalVisible}
      modalDismiss={refuse}
      animationType="slide"
      label={TITLE}
      backdropLabel="Fechar"
      backdropTestID="password-confirm-backdrop"
      centreStyle={styles.centre}
    >
      <View style={styles.box}>
        <Text style={styles.title} role="heading">
          {TITLE}
        </Text>
        <TextField
          key={showing}
          ref={landing}
          value={typed}
          onChangeText={setTyped}
          password
          autoFocus
          onSubmitEditing={confirm}
          accessibilityLabel="Senha"
          textContentType="password"
          autoComplete="current-password"
          returnKeyType="done"
          style={styles.field}
        />
        <PrimaryButton label="confirmar" onPress={confirm} wait={busy} style={styles.button} />
      </View>
    </BackdropModal>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  box: { alignItems: 'center' },
  title: {
    color: palette.white,
    fontFamily: fonts.semiBold,
    fontSize: W(20),
    lineHeight: H(22),
    marginBottom: H(20),
    textAlign: 'center',
  },
  field: { backgroundColor: palette.white },
  button: { marginTop: H(10) },
});
