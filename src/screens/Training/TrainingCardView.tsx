import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../../components/Pressable';
import { H, W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import type { TrainingCard } from '../../records/resellerArea';

type Props = {
  card: TrainingCard;
  onOpen: (card: TrainingCard) => void;
};

/** One training video: its picture covering the card, its title on a dark strip. */
export const TrainingCardView = memo(function TrainingCardView({ card, onOpen }: Props) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(card)}
      role="link"
      accessibilityLabel={card.title}
    >
      {card.image ? (
        <Image
          source={{ uri: card.image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          recyclingKey={card.key}
          // Decorative: the card's label names it. On web this becomes alt="".
          accessibilityLabel=""
          accessible={false}
        />
      ) : null}
      <View style={styles.strip}>
        <View style={styles.shade} />
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {card.title}
        </Text>
      </View>
    </Pressable>
  );
});

/** Keeps the second cell of an incomplete last row empty but sized. */
export function EmptyTrainingCell() {
  return <View style={styles.cell} testID="training-empty-cell" />;
}

export const CARD_HEIGHT = H(170);
export const CARD_MARGIN_V = H(5);

const cell = {
  width: W(187),
  height: CARD_HEIGHT,
  marginVertical: CARD_MARGIN_V,
  marginHorizontal: W(5),
};

const styles = StyleSheet.create({
  cell,
  card: {
    ...cell,
    // A plain-point radius: it does not scale with the window.
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: palette.stripGrey,
    justifyContent: 'flex-end',
  },
  strip: {
    width: '100%',
    minHeight: H(60),
    paddingVertical: H(4),
    justifyContent: 'center',
    paddingHorizontal: W(10),
  },
  // Black at half opacity behind the title, which itself stays opaque.
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.black,
    opacity: 0.5,
  },
  title: {
    color: palette.white,
    fontFamily: fonts.regular,
    fontSize: W(16),
    lineHeight: H(18),
    textAlign: 'center',
  },
});
