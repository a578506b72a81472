import type { Ref } from 'react';
import {
  Platform,
  Pressable as NativePressable,
  StyleSheet,
  View,
  type HostInstance,
  type Insets,
  type PressableProps,
} from 'react-native';

import { linkKeys } from './linkKeys';

/** The smallest pressable square on the web, in CSS pixels (WCAG 2.5.8). */
const WEB_MIN_TARGET = 24;

type Props = PressableProps & { ref?: Ref<HostInstance> };

/**
 * Whether the control's own style draws it at least as large as the smallest
 * target on both sides: without touch margins it then reaches as far as it
 * is drawn, and needs no layers (a grid of such cells would carry two idle
 * views and a style callback in every cell).
 */
function drawnAtLeastMinimum(style: PressableProps['style']): boolean {
  if (typeof style === 'function') return false;
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return (
    typeof width === 'number' &&
    typeof height === 'number' &&
    width >= WEB_MIN_TARGET &&
    height >= WEB_MIN_TARGET
  );
}

function insets(hitSlop: PressableProps['hitSlop']): Required<Insets> {
  if (typeof hitSlop === 'number') {
    return { top: hitSlop, right: hitSlop, bottom: hitSlop, left: hitSlop };
  }
  return {
    top: hitSlop?.top ?? 0,
    right: hitSlop?.right ?? 0,
    bottom: hitSlop?.bottom ?? 0,
    left: hitSlop?.left ?? 0,
  };
}

/**
 * The app's pressable. On the phone it is the UI kit's own. The browser's
 * ignores `hitSlop`, so there the touch margins are drawn as transparent
 * layers inside the control, reaching beyond its edges, together with a
 * square of at least 24 px around its centre: presses land on the control
 * anywhere the phone would take them, and nothing drawn moves. A control drawn
 * as a link follows on Enter there, as a native link does.
 */
export function Pressable({ hitSlop, children, style, ...props }: Props) {
  if (Platform.OS !== 'web') {
    return (
      <NativePressable hitSlop={hitSlop} style={style} {...props}>
        {children}
      </NativePressable>
    );
  }
  const slop = insets(hitSlop);
  const reach = { top: -slop.top, right: -slop.right, bottom: -slop.bottom, left: -slop.left };
  // read by the journeys that measure every control's reach
  const marks = { dataSet: { hitSlop: `${slop.top} ${slop.right} ${slop.bottom} ${slop.left}` } };
  // Every view of the browser build stacks its children on their own, so a
  // control with margins is lifted above its neighbours for its margins to
  // reach over them.
  const lifted = slop.top + slop.right + slop.bottom + slop.left > 0;
  const link = (props.role ?? props.accessibilityRole) === 'link';
  if (!lifted && drawnAtLeastMinimum(style)) {
    return (
      <NativePressable {...props} {...marks} {...(link ? linkKeys : null)} style={style}>
        {children}
      </NativePressable>
    );
  }
  return (
    <NativePressable
      {...props}
      {...marks}
      {...(link ? linkKeys : null)}
      style={(state) => [
        typeof style === 'function' ? style(state) : style,
        lifted && styles.lifted,
      ]}
    >
      {(state) => (
        <>
          <View style={[styles.layer, reach]} aria-hidden />
          <View style={styles.minimum} aria-hidden />
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </NativePressable>
  );
}

const styles = StyleSheet.create({
  lifted: { zIndex: 1 },
  // above the control's neighbours drawn after it, as the phone's touch margins are
  layer: { position: 'absolute', zIndex: 1 },
  minimum: {
    position: 'absolute',
    zIndex: 1,
    left: '50%',
    top: '50%',
    width: WEB_MIN_TARGET,
    height: WEB_MIN_TARGET,
    marginLeft: -WEB_MIN_TARGET / 2,
    marginTop: -WEB_MIN_TARGET / 2,
  },
});
