import { useCallback, useEffect, useRef } from 'react';

import { apiFailure, logUnforeseen, type ApiError } from '../api/ApiError';
import { showAlert } from '../platform/alert';
import { useInFlight, type StillCurrent } from './useInFlight';
import { useMounted } from './useMounted';

/**
 * The alert of a failed send: the operation's fixed message over the
 * screen's text (which may depend on the failure: a body refused as too
 * large), or a title and text of the screen's own, said whatever went wrong.
 */
type FailureAlert =
  | string
  | ((failure: ApiError) => string)
  | { readonly title: string; readonly text: string };

type Send<T> = {
  /**
   * Sends and reads the reply. It rejects with the operation's ApiError when
   * the request fails or its reply cannot be read.
   */
  request: () => Promise<T>;
  /**
   * What the reseller is told of a request that went through, even once the
   * screen is gone: it happened at the platform, and must not be done again.
   */
  tell?: (reply: T) => void;
  /** The reply's change to the screen, while what was sent is still on display. */
  onSent?: (reply: T) => void;
  /** The reply, while the screen is there but shows something else. */
  onSentElsewhere?: (reply: T) => void;
  failure: FailureAlert;
  /** The failure's change to the screen, while what was sent is still on display. */
  onFailed?: () => void;
  /** Names the send in the debug log: "sending the order failed: ApiError". */
  name?: string;
  /** Runs once the send is over, whatever its outcome and wherever the screen is. */
  onSettled?: () => void;
};

type Options = {
  /** The record on display, when the screen is kept and shown again with others (see useInFlight). */
  record?: unknown;
  /** Whether the screen is the one on display (a drawer keeps screens it has left). */
  isShown?: () => boolean;
  /**
   * False where every press sends, even while an earlier send is on its way:
   * nothing is held, `busy` stays false, and answers wait only for the screen
   * to be there.
   */
  oneAtATime?: boolean;
  /** Failures are told even once the screen is gone, as successes are. */
  tellFailuresOnceGone?: boolean;
};

function failureAlert(error: unknown, alert: FailureAlert): [string, string] {
  if (typeof alert === 'object') {
    return [alert.title, alert.text];
  }
  const failure = apiFailure(error);
  return [failure.message, typeof alert === 'string' ? alert : alert(failure)];
}

/**
 * The one way a screen sends. Every send behaves the same:
 * - one at a time (per record when one is given): a press while one is on
 *   its way is refused; the screen asks `isBusy()` before it checks its form,
 *   so that a refused press shows nothing either, and `busy` drives its loader;
 * - the screen's state changes only while what was sent is still on display
 *   (`onSent`), or while the screen is there showing something else
 *   (`onSentElsewhere`); once the screen is gone, only `tell` is still run;
 * - a failure is logged when the send is named, and shows its alert while what
 *   was sent is on display (or always, where failures are told once gone).
 * `send` returns whether the send started.
 */
export function useSend({
  record,
  isShown,
  oneAtATime = true,
  tellFailuresOnceGone = false,
}: Options = {}) {
  const { busy, isBusy, run } = useInFlight(record);
  const mounted = useMounted();
  const shownRef = useRef(isShown);
  useEffect(() => {
    shownRef.current = isShown;
  });

  const send = useCallback(
    <T>(job: Send<T>): boolean => {
      const task = async (stillCurrent: StillCurrent) => {
        const onDisplay = () => stillCurrent() && (shownRef.current?.() ?? true);
        try {
          let reply: T;
          try {
            reply = await job.request();
          } catch (error) {
            if (job.name !== undefined) {
              logUnforeseen(job.name, error);
            }
            const [title, text] = failureAlert(error, job.failure);
            if (tellFailuresOnceGone || onDisplay()) {
              showAlert(title, text);
            }
            if (onDisplay()) {
              job.onFailed?.();
            }
            return;
          }
          job.tell?.(reply);
          if (onDisplay()) {
            job.onSent?.(reply);
          } else if (mounted.current) {
            job.onSentElsewhere?.(reply);
          }
        } finally {
          job.onSettled?.();
        }
      };
      if (!oneAtATime) {
        void task(() => mounted.current);
        return true;
      }
      return run(task);
    },
    [run, mounted, oneAtATime, tellFailuresOnceGone],
  );

  return { busy, isBusy, send };
}
