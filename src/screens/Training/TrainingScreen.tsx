import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { apiFailure } from '../../api/ApiError';
import { ApiService, FAILURE } from '../../api/ApiService';
import { readTrainings, type TrainingCard } from '../../api/resellerArea';
import { HeaderBar } from '../../components/HeaderBar';
import { H, W } from '../../components/ScreenMetrics';
import { SectionTitle } from '../../components/SectionTitle';
import { palette } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { debugLog, describeFailure } from '../../platform/log';
import { openUrl } from '../../platform/openUrl';
import { useAppSelector } from '../../store';
import {
  CARD_HEIGHT,
  CARD_MARGIN_V,
  EmptyTrainingCell,
  TrainingCardView,
} from './TrainingCardView';

type Row = { key: string; cards: [TrainingCard] | [TrainingCard, TrainingCard] };

const ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN_V;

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
  // openUrl refuses anything but web addresses and logs what it cannot open.
  void openUrl(card.url);
}

export default function TrainingScreen() {
  const token = useAppSelector((state) => state.AuthedUser.user.token) ?? '';
  const [trainings, setTrainings] = useState<TrainingCard[]>([]);

  // Loaded once, when the drawer first creates the screen; later visits show
  // the same list.
  useEffect(() => {
    let alive = true;
    const loadTrainings = async () => {
      let message: string;
      try {
        const cards = readTrainings(await ApiService.getTrainings(token));
        if (!alive) {
          return;
        }
        if (cards) {
          setTrainings(cards);
          return;
        }
        message = FAILURE.notFound;
        debugLog('loadTrainings: the answer is not a list');
      } catch (error) {
        if (!alive) {
          return;
        }
        message = apiFailure(error).message;
        debugLog(`loadTrainings failed: ${describeFailure(error)}`);
      }
      showAlert(message, 'Tente novamente');
    };
    void loadTrainings();
    return () => {
      alive = false;
    };
    // The token of the sign-in that created the screen; a new sign-in makes a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rows = useMemo(() => pairUp(trainings), [trainings]);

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

  return (
    <View style={styles.screen}>
      <HeaderBar />
      <SectionTitle label="Treinamento" />
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={(row) => row.key}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        showsVerticalScrollIndicator={false}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  grid: { flex: 1, marginTop: H(15) },
  gridContent: { paddingHorizontal: W(10) },
  row: { flexDirection: 'row', height: ROW_HEIGHT },
});
