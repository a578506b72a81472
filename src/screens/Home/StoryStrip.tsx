/*
 * Draws a sideways list of round pressable photos with a one-line label under each. A press hands
 * the whole story object up through `onOpen`; nothing here remembers which story is open, so the
 * parent decides what follows.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { Pressable } from '../../components/Pressable';
import { C, H, W, windowWidth } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import type { Story } from '../../records/catalogue';

/**
 * The ring centres the photo, so the difference between the two sizes shows as a grey rim, half of
 * it on either side.
 */
const PHOTO = C(60);
const RING = C(64);

/** What a screen reader says for a story whose items carry no category. */
export const UNNAMED_STORY = 'Sem categoria';

type ItemProps = { story: Story; onOpen: (story: Story) => void };

/**
 * Redrawn only when `story` or `onOpen` changes identity, so a parent passing a fresh `onOpen` on
 * each render undoes the memo. A blank label is spoken as the fallback, while the text under the
 * photo stays as it came.
 */
const StoryItem = memo(function StoryItem({ story, onOpen }: ItemProps) {
  return (
    <Pressable
      style={styles.story}
      onPress={() => onOpen(story)}
      role="button"
      accessibilityLabel={`Story ${story.label.trim() || UNNAMED_STORY}`}
    >
      <View style={styles.ring}>
        <Image
          source={{ uri: story.image }}
          style={styles.photo}
          contentFit="cover"
          cachePolicy="disk"
          accessible={false}
          accessibilityLabel=""
        />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {story.label}
      </Text>
    </Pressable>
  );
});

/**
 * Positions cannot repeat, whatever the labels are; in exchange a key stays with its place, not
 * its story, when the order changes.
 */
const keyByPosition = (_story: Story, index: number) => String(index);

type Props = { stories: readonly Story[]; onOpen: (story: Story) => void };

/** The categories as round photos in one sideways row. */
export function StoryStrip({ stories, onOpen }: Props) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Story>) => <StoryItem story={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <View style={styles.frame}>
      <FlatList
        horizontal
        data={stories}
        renderItem={renderItem}
        keyExtractor={keyByPosition}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityLabel="Stories"
        testID="story-strip"
      />
    </View>
  );
}

/**
 * The row's minimum height holds with no stories too, so an empty strip does not collapse.
 */
const styles = StyleSheet.create({
  frame: {
    width: windowWidth,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
  },
  row: { paddingVertical: H(10), minHeight: RING + H(20) },
  story: { marginLeft: W(10), marginRight: W(5), alignItems: 'center', minWidth: RING },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    backgroundColor: palette.stripGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  label: {
    marginTop: H(4),
    maxWidth: RING + W(16),
    fontFamily: fonts.regular,
    fontSize: W(12),
    lineHeight: H(16),
    color: palette.label,
    textAlign: 'center',
  },
});
