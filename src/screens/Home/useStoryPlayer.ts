import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList } from 'react-native';

import { windowWidth } from '../../components/ScreenMetrics';
import { NavigationService } from '../../navigation/NavigationService';
import type { UsableProduct } from '../../records/catalogue';
import { SLIDE_TIME, createStoryClock } from './storyClock';

type Options = {
  modalVisible: boolean;
  modalDismiss: () => void;
  slides: readonly UsableProduct[];
};

/**
 * The state of the story viewer: the slide on display, its bar's fill and
 * clock, and what each tap does. Every way of closing goes back to the first
 * slide.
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
    clock.start(0, SLIDE_TIME);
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
      NavigationService.navigate('Product', { variations: item.variations });
    }
  };

  // Opening starts the first bar; closing, by any way, stops it.
  useEffect(() => {
    if (!modalVisible) {
      return undefined;
    }
    clock.start(0, SLIDE_TIME);
    return () => {
      clock.reset();
    };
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
    resume: () => clock.resume(),
    buy,
  };
}
