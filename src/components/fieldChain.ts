import { useLayoutEffect, useMemo, useRef } from 'react';
import type {
  ReturnKeyTypeOptions,
  TextInputInstance,
  TextInputSubmitEditingEvent,
} from 'react-native';

import type { LandingRef } from './landing';

type Options = {
  /** What the form's button does. */
  send: () => void;
  /** True while a send is on its way: the return key then sends nothing. */
  busy?: () => boolean;
  /** The last field's return key; the others show "next". */
  sendKey?: ReturnKeyTypeOptions;
  /** Also given the first field: where the focus lands when the form comes into view. */
  landing?: LandingRef;
};

/** The props that put one field into the chain; spread them on a TextField or MaskedField. */
type ChainedField = {
  ref: (node: TextInputInstance | null) => void;
  returnKeyType: ReturnKeyTypeOptions;
  /** The phone's: a field that hands on keeps the keyboard up; the last one closes it. */
  submitBehavior: 'submit' | 'blurAndSubmit';
  /** The browser's: the focus stays in the form after Enter, on a failed send too. */
  blurOnSubmit: false;
  onSubmitEditing: (event: TextInputSubmitEditingEvent) => void;
};

/** The browser hands the key's own event on: a held Enter repeats, and must not send again. */
function isRepeat(event: TextInputSubmitEditingEvent): boolean {
  return (event?.nativeEvent as { repeat?: boolean } | undefined)?.repeat === true;
}

/**
 * The return key of a form's fields: each field's moves to the next one, the
 * last one's sends the form as its button does, once per press and never
 * while a send is on its way. Gives the props of the `count` fields, in order.
 */
export function useFieldChain(
  count: number,
  { send, busy, sendKey = 'send', landing }: Options,
): readonly ChainedField[] {
  const latest = useRef({ send, busy });
  useLayoutEffect(() => {
    latest.current = { send, busy };
  });
  const nodes = useRef<(TextInputInstance | null)[]>([]);

  return useMemo(
    () =>
      Array.from({ length: count }, (_, index): ChainedField => {
        const last = index === count - 1;
        return {
          ref: (node) => {
            nodes.current[index] = node;
            if (index === 0) landing?.(node);
          },
          returnKeyType: last ? sendKey : 'next',
          submitBehavior: last ? 'blurAndSubmit' : 'submit',
          blurOnSubmit: false,
          onSubmitEditing: (event) => {
            if (isRepeat(event)) {
              return;
            }
            if (!last) {
              nodes.current[index + 1]?.focus();
              return;
            }
            if (latest.current.busy?.()) {
              return;
            }
            latest.current.send();
          },
        };
      }),
    [count, sendKey, landing],
  );
}
