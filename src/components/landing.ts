import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

import { alertShowing } from '../platform/alertQueue';

// Where the focus lands after a move: a new screen, a checkout stage or a
// recovery step puts it on its title (a heading) or, in a form, on its first
// field; a dialog or a sheet on its own, and on closing back on the control
// it was opened from. In the browser that is the keyboard's focus; on the
// phone the screen reader's (the keyboard opens only when the reseller
// touches a field).

/** A view the focus can land on: a heading, a field, a control. */
type LandingTarget = HostInstance;

/** Attach to the element the focus lands on. */
export type LandingRef = (node: LandingTarget | null) => void;

const onWeb = Platform.OS === 'web';

/** Frames a landing keeps trying while its element cannot take the focus yet (a screen still hidden or inert). */
const MOST_FRAMES = 60;

type Target = LandingTarget | HTMLElement | null;

function elementOf(target: Target): HTMLElement | null {
  const element = target as unknown as HTMLElement | null;
  return element && typeof element.focus === 'function' && element.isConnected ? element : null;
}

/**
 * The focus is held by a layer (an alert, a dialog) that the element is not
 * part of: the landing waits until it has closed.
 */
function heldByLayer(element: HTMLElement): boolean {
  const layer = document.activeElement?.closest?.('[aria-modal="true"]');
  return !!layer && !layer.contains(element);
}

/**
 * The focus went somewhere since the landing was asked for: the reseller's
 * own move, which a landing does not undo. A layer's own first focus inside
 * the layer the element belongs to is not one.
 */
function movedElsewhere(
  active: Element | null,
  before: Element | null,
  element: HTMLElement,
): boolean {
  if (!active || active === document.body || active === before) return false;
  const layer = element.closest('[aria-modal="true"]');
  return !layer?.contains(active);
}

function focusElement(element: HTMLElement): boolean {
  // A heading takes the focus only when asked for it, never from Tab.
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus();
  return document.activeElement === element;
}

type Engine = {
  /** Lands on the target as soon as it can take the focus. */
  request: () => void;
  cancel: () => void;
};

/**
 * One landing at a time on whatever `target()` gives. In the browser it keeps
 * trying, frame by frame, while the element is hidden or inert, waits while
 * another layer holds the focus, and gives up when the reseller has put the
 * focus somewhere himself in the meantime.
 */
function useEngine(target: () => Target): Engine & { attached: () => void } {
  const state = useRef({
    pending: false,
    frames: 0,
    frame: 0,
    held: false,
    focusAtRequest: null as Element | null,
    /** Where the last landing went, until the next move. */
    landedOn: null as HTMLElement | null,
  });
  const targetRef = useRef(target);
  useEffect(() => {
    targetRef.current = target;
  });

  const engine = useMemo(() => {
    const s = state.current;
    const stop = () => {
      if (s.frame) cancelAnimationFrame(s.frame);
      s.frame = 0;
    };
    const attempt = () => {
      s.frame = 0;
      if (!s.pending) return;
      const node = targetRef.current();
      if (!onWeb) {
        if (node) {
          s.pending = false;
          AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
        }
        return;
      }
      const element = elementOf(node);
      if (!element) return; // until it is drawn: `attached` tries again
      const active = document.activeElement;
      // An alert told with the move (an order placed, a code sent) is read
      // first; the focus lands once it is dismissed.
      if (heldByLayer(element) || alertShowing()) {
        s.held = true;
        s.frame = requestAnimationFrame(attempt);
        return;
      }
      if (s.held) {
        // the focus the closing layer handed back is not the reseller's own move
        s.held = false;
      } else if (movedElsewhere(active, s.focusAtRequest, element)) {
        s.pending = false;
        return;
      }
      if (focusElement(element)) {
        s.pending = false;
        s.landedOn = element;
        return;
      }
      if (++s.frames >= MOST_FRAMES) {
        s.pending = false;
        return;
      }
      s.focusAtRequest = document.activeElement;
      s.frame = requestAnimationFrame(attempt);
    };
    return {
      request: () => {
        stop();
        s.landedOn = null;
        s.pending = true;
        s.frames = 0;
        s.held = false;
        s.focusAtRequest = onWeb ? document.activeElement : null;
        // once the move has been drawn
        s.frame = requestAnimationFrame(attempt);
      },
      cancel: () => {
        stop();
        s.pending = false;
        s.landedOn = null;
      },
      attached: () => {
        // A title drawn anew (after a reload) takes the focus its old self
        // had, when the focus fell to the page with it.
        const redrawn =
          onWeb &&
          !s.pending &&
          s.landedOn !== null &&
          !s.landedOn.isConnected &&
          (document.activeElement === null || document.activeElement === document.body);
        if (redrawn) {
          s.landedOn = null;
          s.pending = true;
          s.frames = 0;
          s.focusAtRequest = document.activeElement;
        }
        if (s.pending && !s.frame) s.frame = requestAnimationFrame(attempt);
      },
    };
  }, []);

  useEffect(() => engine.cancel, [engine]);
  return engine;
}

/** The element a landing goes to, and the ref that names it. */
function useLandingTarget() {
  const node = useRef<LandingTarget | null>(null);
  const engine = useEngine(() => node.current);
  const ref = useCallback<LandingRef>(
    (attached) => {
      node.current = attached;
      if (attached) engine.attached();
    },
    [engine],
  );
  return { ref, engine };
}

/**
 * The focus lands on the element given the returned ref whenever the screen
 * comes into view, and again whenever `step` changes while it is in view (a
 * checkout stage, a recovery step, another record on a kept screen).
 */
export function useScreenLanding(step?: unknown): LandingRef {
  const navigation = useContext(NavigationContext);
  const { ref, engine } = useLandingTarget();

  useEffect(() => {
    if (!navigation) {
      engine.request();
      return engine.cancel;
    }
    if (navigation.isFocused()) engine.request();
    const offFocus = navigation.addListener('focus', engine.request);
    const offBlur = navigation.addListener('blur', engine.cancel);
    return () => {
      offFocus();
      offBlur();
      engine.cancel();
    };
  }, [navigation, engine]);

  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    if (!navigation || navigation.isFocused()) engine.request();
  }, [step, navigation, engine]);

  return ref;
}

/**
 * For a dialog or a sheet shown while `visible`: the focus lands on the
 * element given the returned ref when it opens, and goes back to the control
 * that had it before once the layer has closed. On the phone the system hands
 * the screen reader back itself when a layer closes.
 */
export function useLayerLanding(visible: boolean): LandingRef {
  const { ref, engine } = useLandingTarget();
  // Read as the layer is drawn open, before anything in it (a field's own
  // autofocus, the layer's first focus) has moved the focus into it.
  const [shown, setShown] = useState(visible);
  const [opener, setOpener] = useState<Element | null>(null);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setOpener(onWeb ? document.activeElement : null);
  }
  const back = useEngine(() => opener as HTMLElement | null);
  const wasVisible = useRef(false);

  useEffect(() => {
    const opened = visible && !wasVisible.current;
    const closed = !visible && wasVisible.current;
    wasVisible.current = visible;
    if (opened) {
      back.cancel();
      engine.request();
    }
    if (closed) {
      engine.cancel();
      if (onWeb && opener && opener !== document.body) back.request();
    }
  }, [visible, engine, back, opener]);

  return ref;
}
