import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, AppState, FlatList, Platform } from 'react-native';

import { windowWidth } from '../../components/ScreenMetrics';
import { NavigationService } from '../../navigation/NavigationService';
import { productKey, type UsableProduct } from '../../records/catalogue';
import { SLIDE_TIME, createStoryClock } from './storyClock';
import { prefetchProductPhoto } from '../Product/productPhoto';

type Options = {
  modalVisible: boolean;
  modalDismiss: () => void;
  slides: readonly UsableProduct[];
};

/** Whether a screen reader is on while `watching`, followed as the reseller turns it on or off. */
function useScreenReader(watching: boolean): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    // A browser cannot tell (react-native-web answers yes to everyone): there
    // the reseller holds a slide to stop it.
    if (!watching || Platform.OS === 'web') return undefined;
    let alive = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((enabled) => {
        if (alive) setOn(enabled);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setOn);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, [watching]);
  return on;
}

/**
 * The state of the story viewer: the slide on display, its bar's fill and
 * clock, and what each tap does. Every way of closing goes back to the first
 * slide. The slides move on by themselves only while nobody could miss one:
 * not with a screen reader on (its user moves them), not while the app is
 * in the background (the slide goes on from where it was on return).
 */
export function useStoryPlayer({ modalVisible, modalDismiss, slides }: Options) {
  const [statusIndex, setStatusIndex] = useState(0);
  const [fill] = useState(() => new Animated.Value(0));
  const list = useRef<FlatList<UsableProduct>>(null);

  // The clock's end and the handlers always act on the latest render.
  const latest = useRef({ statusIndex, slides, modalDismiss });
  useEffect(() => {
    latest.current = { statusIndex, slides, modalDismiss };
  });

  const [clock] = useState(() => createStoryClock(fill));
  const screenReader = useScreenReader(modalVisible);
  const autoplay = useRef(true);
  useEffect(() => {
    autoplay.current = !screenReader;
  }, [screenReader]);

  const close = () => {
    clock.reset();
    setStatusIndex(0);
    latest.current.statusIndex = 0;
    latest.current.modalDismiss();
  };

  // A change of slide restarts the bar at once, not after the redraw, so
  // that every slide lasts exactly its five seconds.
  const show = (index: number) => {
    latest.current.statusIndex = index;
    setStatusIndex(index);
    if (autoplay.current) {
      clock.start(0, SLIDE_TIME);
    } else {
      clock.reset();
    }
  };

  const nextPress = () => {
    const { statusIndex: shown, slides: all } = latest.current;
    if (shown >= all.length - 1) {
      close();
    } else {
      show(shown + 1);
    }
  };

  const prevPress = () => {
    const shown = latest.current.statusIndex;
    if (shown > 0) {
      show(shown - 1);
    }
  };

  useEffect(() => {
    clock.setOnEnd(nextPress);
  });

  const buy = () => {
    const { statusIndex: shown, slides: all } = latest.current;
    const item = all[shown];
    close();
    if (item) {
      prefetchProductPhoto(item.variations);
      NavigationService.navigate('Product', { variations: item.variations, id: productKey(item) });
    }
  };

  // Opening starts the first bar; closing, by any way, stops it. A screen
  // reader turned on stops the bar where it is, turned off lets it go on.
  useEffect(() => {
    if (!modalVisible) {
      return undefined;
    }
    if (screenReader) {
      clock.pause();
      return undefined;
    }
    if (!clock.running()) {
      if (clock.paused()) clock.resume();
      else clock.start(0, SLIDE_TIME);
    }
    return undefined;
  }, [modalVisible, screenReader, clock]);
  useEffect(() => {
    if (!modalVisible) {
      return undefined;
    }
    return () => {
      clock.reset();
    };
  }, [modalVisible, clock]);

  // Leaving the app holds the slide where it is; coming back goes on from there.
  useEffect(() => {
    if (!modalVisible) {
      return undefined;
    }
    let heldInBackground = false;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        if (heldInBackground) {
          heldInBackground = false;
          clock.resume();
        }
      } else if (clock.running()) {
        heldInBackground = true;
        clock.pause();
      }
    });
    return () => subscription.remove();
  }, [modalVisible, clock]);

  useEffect(() => {
    if (modalVisible) {
      list.current?.scrollToOffset({ offset: statusIndex * windowWidth, animated: false });
    }
  }, [modalVisible, statusIndex]);

  return {
    statusIndex,
    fill,
    list,
    close,
    nextPress,
    prevPress,
    pause: () => clock.pause(),
    // A hold let go goes on, unless the bar is held for a screen reader.
    resume: () => {
      if (autoplay.current) clock.resume();
    },
    buy,
  };
}
