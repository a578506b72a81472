/*
 * Lays the training cards out in a two-column list. The cards from useTrainings are paired into
 * rows, and each row renders two cards or one card and an empty cell. A failure swaps the list for
 * a notice, while an empty result without a failure just leaves the list blank. A press on a card
 * ends in openLink with the card's url.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { useScreenLanding } from '../../components/landing';
import { openLink } from '../../components/openLink';
import { BottomInsetSpace } from '../../components/safeArea';
import { H, W } from '../../components/ScreenMetrics';
import { ScreenNotice, useRecoveries } from '../../components/ScreenNotice';
import { SectionTitle } from '../../components/SectionTitle';
import { palette } from '../../components/theme';
import { useTrainings } from '../../hooks/resellerArea';
import type { TrainingCard } from '../../records/resellerArea';
import {
  CARD_HEIGHT,
  CARD_MARGIN_V,
  EmptyTrainingCell,
  TrainingCardView,
} from './TrainingCardView';

/**
 * The tuple guarantees a first card, so rendering needs to test only the second.
 */
type Row = { key: string; cards: [TrainingCard] | [TrainingCard, TrainingCard] };

/**
 * A card's height plus its top and bottom margins. The row style and getItemLayout both use it and
 * must agree: the list places row 3 at 3 * ROW_HEIGHT without measuring, so a row of another
 * height would throw off scrolling.
 */
const ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN_V;

/**
 * Steps by two and keeps the order. With three cards, i is 0 and then 2; cards[3] is undefined, so
 * the last row holds one card. The row takes its first card's key, which must therefore be unique
 * in the list. No cards give no rows.
 */
function pairUp(cards: TrainingCard[]): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < cards.length; i += 2) {
    const first = cards[i];
    const second = cards[i + 1];
    rows.push({ key: first.key, cards: second ? [first, second] : [first] });
  }
  return rows;
}

function openCard(card: TrainingCard) {
  // Anything but a web address is refused, logged and told.
  void openLink(card.url);
}

export default function TrainingScreen() {
  // Loaded once, at the first visit; later visits show the same list, unless
  // that load failed: its alert says "Tente novamente", and the screen's retry
  // or the next visit does.
  const { trainings, failure } = useTrainings();

  const rows = useMemo(() => pairUp(trainings), [trainings]);

  // The dependency list can be empty because everything used comes from the arguments or the
  // module. As openCard is also the same function on every render, the memoised cards can skip
  // rendering when their card is unchanged.
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item, index }) => (
      <View style={styles.row} testID={`training-row-${index}`}>
        <TrainingCardView card={item.cards[0]} onOpen={openCard} />
        {item.cards[1] ? (
          <TrainingCardView card={item.cards[1]} onOpen={openCard} />
        ) : (
          <EmptyTrainingCell />
        )}
      </View>
    ),
    [],
  );

  const landing = useScreenLanding(useRecoveries(failure));
  return (
    <View style={styles.screen}>
      <HeaderBar />
      <SectionTitle label="Treinamento" ref={landing} />
      {failure ? (
        <ScreenNotice message="Não foi possível carregar os treinamentos." failure={failure} />
      ) : (
        <FlatList
          data={rows}
          renderItem={renderRow}
          keyExtractor={(row) => row.key}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          showsVerticalScrollIndicator={false}
          style={styles.grid}
          contentContainerStyle={styles.gridContent}
          ListFooterComponent={BottomInsetSpace}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  grid: { flex: 1, marginTop: H(15) },
  gridContent: { paddingHorizontal: W(10) },
  row: { flexDirection: 'row', height: ROW_HEIGHT },
});
