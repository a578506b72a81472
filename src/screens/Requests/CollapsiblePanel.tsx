import { useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../../components/Icon';
import { Pressable } from '../../components/Pressable';
import { H, W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';

export const PANEL_HEADER_HEIGHT = H(60);
const PANEL_ANIMATION_MS = 300;

// The browser keeps the clipped rows laid out (they are measured) but out of
// the tab order and the accessibility tree; the phone's readers skip them
// through the hiding props below.
const HIDDEN_ON_WEB = { visibility: 'hidden' } as unknown as ViewStyle;

type Props = { label: string; children: ReactNode };

/** A panel whose header opens and closes it; what lies below its height is clipped. */
export function CollapsiblePanel({ label, children }: Props) {
  const [expanded, setExpanded] = useState(false);
  // The rows stay unreachable until the panel has finished closing, so they
  // do not vanish while it is still shrinking.
  const [contentHidden, setContentHidden] = useState(true);
  const [height] = useState(() => new Animated.Value(PANEL_HEADER_HEIGHT));
  const [contentHeight, setContentHeight] = useState(0);

  const animate = () => {
    const open = PANEL_HEADER_HEIGHT + contentHeight;
    const [from, to] = expanded ? [open, PANEL_HEADER_HEIGHT] : [PANEL_HEADER_HEIGHT, open];
    const opening = !expanded;
    setExpanded(opening);
    if (opening) {
      setContentHidden(false);
    }
    // A press mid-way jumps to the start of the opposite movement.
    height.setValue(from);
    Animated.timing(height, {
      toValue: to,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !opening) {
        setContentHidden(true);
      }
    });
  };

  const onContentLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    setContentHeight(measured);
    // An open panel follows its rows: a reload that adds one, or a press that
    // came before the rows were first measured, would otherwise leave rows
    // clipped below a panel that says it is open.
    if (expanded && measured !== contentHeight) {
      Animated.timing(height, {
        toValue: PANEL_HEADER_HEIGHT + measured,
        duration: PANEL_ANIMATION_MS,
        useNativeDriver: false,
      }).start();
    }
  };

  return (
    <Animated.View style={[styles.panel, { height }]} testID="collapsible-panel">
      <Pressable
        style={styles.header}
        onPress={animate}
        role="button"
        accessibilityLabel={label}
        aria-expanded={expanded}
      >
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <Icon
          name={expanded ? 'md-arrow-drop-down' : 'md-arrow-drop-right'}
          size={W(30)}
          color={palette.navy}
        />
      </Pressable>
      <View
        style={[styles.content, contentHidden && Platform.OS === 'web' ? HIDDEN_ON_WEB : null]}
        onLayout={onContentLayout}
        accessibilityElementsHidden={contentHidden}
        importantForAccessibility={contentHidden ? 'no-hide-descendants' : 'auto'}
        testID="panel-content"
      >
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: W(374),
    backgroundColor: palette.stripGrey,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: W(15),
    marginVertical: H(10),
    overflow: 'hidden',
  },
  header: {
    height: PANEL_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { flex: 1, color: palette.navy, fontFamily: fonts.bold, fontSize: W(18) },
  content: { paddingTop: H(15), paddingHorizontal: W(12), paddingBottom: H(15) },
});
