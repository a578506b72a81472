import {
  keptKeyAnswered,
  keptTexts,
  readKeptCheckout,
  type KeptCheckout,
} from '../records/checkout';
import { onAppHidden } from '../platform/appHidden';
import { CHECKOUT_CLIENT_KEY, CHECKOUT_KEY, deviceStorage } from '../platform/deviceStorage';
import { debugLog, describeFailure } from '../platform/log';
import { fingerprint } from '../platform/sendKeys';
import type { CartState, CheckoutSlice } from './reducers';

// The cart and the open checkout, kept on the device for the reseller who
// made them, so that a phone that kills the app in the background, or a
// reload of the page, loses nothing. The store stays the one place they are
// changed; this copies it out after each pause in the changes, one write at
// a time, and at once when the app leaves the screen.

/** A change is written this long after it, with whatever followed it meanwhile. */
const WRITE_AFTER_MS = 300;

type KeptState = { Cart: CartState; Checkout: CheckoutSlice };
type Texts = { course: string | null; client: string | null };
/** What the device holds, as far as this run knows: `undefined` after a write that failed. */
type Held = { course: string | null | undefined; client: string | null | undefined };

/** Whose a kept checkout is: the sign-in's e-mail address, not kept itself. */
export function resellerTag(email: string): string {
  return fingerprint(email.trim().toLowerCase());
}

function keptOf(state: KeptState): KeptCheckout {
  const { open, orderKey, placed } = state.Checkout;
  return { cart: state.Cart, checkout: open, orderKey, placed };
}

export type KeptCheckoutCopy = ReturnType<typeof createKeptCheckout>;

/** The device copy of one store's cart and checkout. */
export function createKeptCheckout() {
  // The reseller the store's checkout is kept for; none while signed out.
  let owner: string | null = null;
  let latest: KeptState | null = null;
  let held: Held = { course: null, client: null };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writes: Promise<void> = Promise.resolve();
  let stopWatching: (() => void) | null = null;
  let memo: { cart: CartState; checkout: CheckoutSlice; owner: string; texts: Texts } | null = null;

  function textsOf(state: KeptState, tag: string): Texts {
    if (memo?.cart !== state.Cart || memo.checkout !== state.Checkout || memo.owner !== tag) {
      memo = {
        cart: state.Cart,
        checkout: state.Checkout,
        owner: tag,
        texts: keptTexts(tag, keptOf(state)),
      };
    }
    return memo.texts;
  }

  async function put(key: typeof CHECKOUT_KEY | typeof CHECKOUT_CLIENT_KEY, text: string | null) {
    if (text === null) {
      await deviceStorage.removeItem(key);
    } else {
      await deviceStorage.setItem(key, text);
    }
  }

  async function write(texts: Texts): Promise<void> {
    for (const part of ['course', 'client'] as const) {
      if (texts[part] === held[part]) {
        continue;
      }
      try {
        await put(part === 'course' ? CHECKOUT_KEY : CHECKOUT_CLIENT_KEY, texts[part]);
        held = { ...held, [part]: texts[part] };
      } catch (error) {
        // Tried again with the next change.
        held = { ...held, [part]: undefined };
        debugLog(`keeping the checkout on the device failed: ${describeFailure(error)}`);
      }
    }
  }

  function cancelTimer(): void {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  }

  /** Writes the checkout as it is now, after the writes already on their way. */
  function flush(): Promise<void> {
    cancelTimer();
    if (owner !== null && latest !== null) {
      const texts = textsOf(latest, owner);
      writes = writes.then(() => write(texts));
    }
    return writes;
  }

  function remove(): Promise<void> {
    writes = writes.then(async () => {
      for (const key of [CHECKOUT_KEY, CHECKOUT_CLIENT_KEY] as const) {
        try {
          await deviceStorage.removeItem(key);
        } catch (error) {
          debugLog(`removing the kept checkout failed: ${describeFailure(error)}`);
        }
      }
      held = { course: null, client: null };
    });
    return writes;
  }

  function stopKeeping(): void {
    owner = null;
    cancelTimer();
    stopWatching?.();
    stopWatching = null;
  }

  return {
    /** Told every state of the store; schedules a write when what is kept changed. */
    noteState(state: KeptState): void {
      latest = state;
      if (owner === null || timer !== null) {
        return;
      }
      const texts = textsOf(state, owner);
      if (texts.course === held.course && texts.client === held.client) {
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        void flush();
      }, WRITE_AFTER_MS);
    },

    /**
     * Reads what the device keeps for `tag`'s reseller. Another reseller's
     * checkout, and one that cannot be read, are removed and give null.
     */
    async take(tag: string): Promise<KeptCheckout | null> {
      await writes;
      let course: string | null;
      let client: string | null;
      try {
        [course, client] = await Promise.all([
          deviceStorage.getItem(CHECKOUT_KEY),
          deviceStorage.getItem(CHECKOUT_CLIENT_KEY),
        ]);
      } catch (error) {
        debugLog(`reading the kept checkout failed: ${describeFailure(error)}`);
        await remove();
        return null;
      }
      held = { course, client };
      if (course === null) {
        if (client !== null) {
          await remove();
        }
        return null;
      }
      const read = readKeptCheckout(tag, course, client);
      if ('refused' in read) {
        debugLog(`the kept cart was dropped: ${read.refused}`);
        await remove();
        return null;
      }
      if (read.clientRefused) {
        debugLog(`the kept client data was dropped: ${read.clientRefused}`);
      }
      return read.kept;
    },

    /** From now on the store's cart and checkout are kept for `tag`'s reseller. */
    keepFor(tag: string, state: KeptState): void {
      owner = tag;
      stopWatching ??= onAppHidden(() => void flush());
      this.noteState(state);
    },

    flush,

    /**
     * Keeps nothing more from now on; what is kept stays, with the changes
     * not yet written. The promise ends once they are.
     */
    stopAfterWriting(): Promise<void> {
      const written = flush();
      stopKeeping();
      return written;
    },

    /**
     * The platform answered the send of `key` without placing the order, once
     * the store's checkout is no longer kept (the session ended while the
     * order was on its way): what the device keeps stops counting it as a
     * send that may have been placed. While the checkout is kept, the store's
     * own change says so.
     */
    keyAnswered(key: string): Promise<void> {
      if (owner !== null) {
        return writes;
      }
      writes = writes.then(async () => {
        try {
          const course = await deviceStorage.getItem(CHECKOUT_KEY);
          const answered = course === null ? null : keptKeyAnswered(course, key);
          if (answered !== null) {
            await deviceStorage.setItem(CHECKOUT_KEY, answered);
            held = { ...held, course: answered };
          }
        } catch (error) {
          debugLog(`keeping the checkout on the device failed: ${describeFailure(error)}`);
        }
      });
      return writes;
    },

    /** Keeps nothing more, and removes what is kept (a sign-out). */
    forget(): Promise<void> {
      stopKeeping();
      return remove();
    },
  };
}
