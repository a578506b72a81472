/*
 * Checks when the password modal answers yes or no, and that one showing gives one answer. Holder
 * plays the screen and collects the answers in an array; mount builds the store and, if asked,
 * puts a digest into the memory storage. Two sources are covered: the password in the store,
 * compared at once, and the stored digest, checked asynchronously by hashing. Tests of the first
 * can assert right after the press, while those that hash run on the real clock and wait through
 * settle or checksDone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { captureLog } from '../testing/logCapture';
import { installMemoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { scryptsAnswered } from '../testing/quickCryptoMock';
import { createAppStore, type RootState } from '../store';
import { PASSWORD_KEY } from '../platform/deviceStorage';
import { makePasswordDigest } from '../platform/passwordDigest';
import { PasswordConfirmModal } from './PasswordConfirmModal';

const PASSWORD = 'Segredo 9';
let digest: string;
let storage: MemoryStorage;

beforeAll(async () => {
  // Made once for all the tests, as hashing is costly and they only read the result.
  digest = await makePasswordDigest(PASSWORD);
});

beforeEach(() => {
  storage = installMemoryStorage();
  // Tests that hash switch back to the real clock themselves.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * With the password in the store the modal compares the typed text directly and leaves the stored
 * digest alone.
 */
const signedInThisRun: Partial<RootState> = {
  AuthedUser: {
    user: { token: 'tok', email: 'ana@tavrelo.com.br', password: PASSWORD },
    wait: false,
  },
};
// A start with a remembered token: the store holds the token only.
const restarted: Partial<RootState> = { AuthedUser: { user: { token: 'tok' }, wait: false } };

/** Holds the modal the way a screen does: shows it, hides it on every answer. */
function Holder({ answers }: { answers: boolean[] }) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable role="button" accessibilityLabel="mostrar" onPress={() => setVisible(true)}>
        <Text>mostrar</Text>
      </Pressable>
      <PasswordConfirmModal
        modalVisible={visible}
        modalDismiss={(confirmed) => {
          // Recorded before the modal hides, so a second answer to the same showing would appear
          // as an extra entry.
          answers.push(confirmed);
          setVisible(false);
        }}
      />
    </>
  );
}

async function mount(state: Partial<RootState>, storedDigest?: string) {
  if (storedDigest !== undefined) {
    // Stored before the render, because the modal reads the digest in its first effect and not
    // again.
    storage.data.set(PASSWORD_KEY, storedDigest);
  }
  // Holder pushes into this same array, so the caller sees later answers in it too.
  const answers: boolean[] = [];
  const store = createAppStore(state);
  render(
    <Provider store={store}>
      <Holder answers={answers} />
    </Provider>,
  );
  // Let the one storage read of its creation finish.
  await act(async () => {});
  return answers;
}

function show() {
  fireEvent.press(screen.getByRole('button', { name: 'mostrar' }));
}

function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Senha'), text);
}

/** Lets every running check finish its digest and answer, if it still may. */
async function checksDone() {
  await act(async () => {
    await scryptsAnswered();
    // what the key's arrival starts runs on from it
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function settle(answers: boolean[]) {
  // Waits for the first answer only; the exact comparison in the tests is what catches a surplus
  // one. The long timeout leaves room for slow hashing.
  await waitFor(() => expect(answers.length).toBeGreaterThan(0), { timeout: 20000 });
}

type Way = 'confirmar' | 'submit' | 'backdrop' | 'back';

async function answerBy(way: Way) {
  await act(async () => {
    if (way === 'confirmar') {
      fireEvent.press(screen.getByRole('button', { name: 'confirmar' }));
    } else if (way === 'submit') {
      fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    } else if (way === 'backdrop') {
      fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    } else {
      // React Native reports the Android back action to a Modal through onRequestClose, so the
      // test calls that prop directly.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    }
  });
}

describe('PasswordConfirmModal answers', () => {
  // 'digest' stands for the digest of PASSWORD made at the sign-in before the restart.
  it.each<[string, Partial<RootState>, 'digest' | 'garbage' | undefined, string, Way, boolean]>([
    ['right password, signed in this run', signedInThisRun, undefined, PASSWORD, 'confirmar', true],
    ['right password, keyboard submit key', signedInThisRun, undefined, PASSWORD, 'submit', true],
    [
      'right password after a restart, through the stored digest',
      restarted,
      'digest',
      PASSWORD,
      'confirmar',
      true,
    ],
    [
      'only the case differs',
      signedInThisRun,
      undefined,
      PASSWORD.toUpperCase(),
      'confirmar',
      false,
    ],
    [
      'only the case differs, stored digest',
      restarted,
      'digest',
      PASSWORD.toLowerCase(),
      'confirmar',
      false,
    ],
    ['a trailing space', signedInThisRun, undefined, `${PASSWORD} `, 'confirmar', false],
    ['a trailing space, stored digest', restarted, 'digest', `${PASSWORD} `, 'confirmar', false],
    ['an empty entry', signedInThisRun, undefined, '', 'confirmar', false],
    ['an empty entry, stored digest', restarted, 'digest', '', 'confirmar', false],
    [
      'a tap on the backdrop with the right password typed',
      signedInThisRun,
      undefined,
      PASSWORD,
      'backdrop',
      false,
    ],
    ['the back action with the right password typed', restarted, 'digest', PASSWORD, 'back', false],
    [
      'no password in memory and no stored digest',
      restarted,
      undefined,
      PASSWORD,
      'confirmar',
      false,
    ],
    ['an unreadable stored digest', restarted, 'garbage', PASSWORD, 'confirmar', false],
  ])('%s', async (_name, state, stored, typed, way, expected) => {
    // The digest cases need the real clock, which the hashing yields to.
    jest.useRealTimers();
    // The garbage value is not empty, so it passes the modal's check for a missing digest and
    // reaches verifyPasswordDigest; a false result and a thrown error there both end as a no. An
    // undefined value stays undefined, and mount then stores nothing.
    const answers = await mount(state, stored && (stored === 'digest' ? digest : 'scrypt$garbage'));
    show();
    // For the empty cases the field is left as a fresh showing presents it.
    if (typed !== '') type(typed);
    await answerBy(way);
    await settle(answers);
    expect(answers).toEqual([expected]);
  });

  it('the in-memory password decides before the stored digest', async () => {
    // Store and storage disagree on purpose: the typed text matches the digest but not the
    // password in memory. The expected no shows that the digest is not tried as a second chance.
    const other = 'Outra senha';
    const answers = await mount(
      { AuthedUser: { user: { token: 'tok', password: other }, wait: false } },
      digest,
    );
    show();
    type(PASSWORD);
    await answerBy('confirmar');
    expect(answers).toEqual([false]);
  });

  it('shown again after a confirmation starts empty and answers no at once', async () => {
    const answers = await mount(signedInThisRun);
    show();
    type(PASSWORD);
    await answerBy('confirmar');
    // The new showing gives the field a new key, hence the empty value and the focus. Confirming
    // then compares an empty string with the password, which adds the false after the earlier
    // true.
    show();
    expect(screen.getByLabelText('Senha').props.value).toBe('');
    expect(screen.getByLabelText('Senha').props.autoFocus).toBe(true);
    await answerBy('confirmar');
    expect(answers).toEqual([true, false]);
  });

  it('a tap inside the centred items does not answer', async () => {
    const answers = await mount(signedInThisRun);
    show();
    // Neither a press on the title nor focus on the field may reach the backdrop, where it would
    // count as a refusal.
    fireEvent.press(screen.getByText('CONFIRME A SENHA'));
    fireEvent(screen.getByLabelText('Senha'), 'focus');
    expect(answers).toEqual([]);
    expect(screen.getByRole('button', { name: 'confirmar' })).toBeOnTheScreen();
  });

  it('while the digest is computed shows the loading image and ignores a second press', async () => {
    jest.useRealTimers();
    const answers = await mount(restarted, digest);
    show();
    type(PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'confirmar' }));
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    // Nothing is awaited since the first press, so its check is still held in the modal's ref, and
    // both this press and the submit key return early.
    fireEvent.press(screen.getByRole('button', { name: 'confirmar' }));
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    await settle(answers);
    // A second, wrongly accepted check would answer too, once its digest is done.
    await checksDone();
    expect(answers).toEqual([true]);
  });

  it('closing it while the digest is computed answers no, and the late check answers nothing', async () => {
    jest.useRealTimers();
    const answers = await mount(restarted, digest);
    show();
    type(PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'confirmar' }));
    // Backing out clears the running check. When its hash arrives it no longer matches the ref, so
    // the yes it would have given for the right password is dropped and only the refusal remains.
    await answerBy('back');
    await checksDone();
    expect(answers).toEqual([false]);
  });

  it('does not read the stored digest when this run has the password', async () => {
    // Spied on before mounting, since a read would happen in the first effect. A digest is present
    // in storage, so the missing call comes from the modal's own choice and not from a lack of
    // data.
    const reads = jest.spyOn(storage, 'getItem');
    await mount(signedInThisRun, digest);
    expect(reads).not.toHaveBeenCalled();
  });

  it('reads the stored digest once at creation; a failed read is logged and never confirms', async () => {
    const log = captureLog();
    const reads = jest.spyOn(storage, 'getItem');
    // Set before mounting, so that the single read fails. The digest then stays null, and
    // confirming answers no at once without hashing, which is why this test can keep the fake
    // clock.
    storage.failing.add('getItem');
    const answers = await mount(restarted);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(log.lines.some((line) => line.includes('reading the password digest failed'))).toBe(
      true,
    );
    log.restore();
    show();
    type(PASSWORD);
    await answerBy('confirmar');
    expect(answers).toEqual([false]);
  });
});
