import type { DrawerScreenProps } from '@react-navigation/drawer';
import { CommonActions } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { useScreenLanding } from '../../components/landing';
import { Loader } from '../../components/Loader';
import { Pressable } from '../../components/Pressable';
import { BottomEdge } from '../../components/safeArea';
import { H, W, windowWidth } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { useBackPress } from '../../components/useBackPress';
import { useRecordVisit } from '../../hooks/useRecordVisit';
import { selectToken, useAppSelector } from '../../store';
import type { DrawerParamList } from '../../navigation/routes';
import { nextStatusAction } from '../../records/orders';
import { readText, recordOrEmpty } from '../../records/read';
import type { SaleRecord } from '../../records/records';
import { OrderSummary } from './OrderSummary';
import { ProblemReportModal } from './ProblemReportModal';
import { useStatusChange } from './useStatusChange';

type Props = DrawerScreenProps<DrawerParamList, 'Order'>;

// Tells the order list, by a param that changes, that a status went through.
let statusChanges = 0;

function readOrder(order: unknown): SaleRecord {
  return recordOrEmpty(order);
}

export default function OrderDetailScreen({ navigation, route }: Props) {
  const token = useAppSelector(selectToken);
  const [modalVisible, setModalVisible] = useState(false);

  const order = readOrder(route.params?.order);
  const action = nextStatusAction(order);
  const { askStatusChange, wait } = useStatusChange(order, action, token, {
    isShown: navigation.isFocused,
    onChanged: () => navigation.navigate('Requests'),
    // The list may already be on display ("voltar" while the change was on
    // its way): it is told to load again, since it will not gain focus.
    onChangedElsewhere: () => {
      const list = navigation.getState().routes.find((r) => r.name === 'Requests');
      if (list) {
        statusChanges += 1;
        navigation.dispatch({
          ...CommonActions.setParams({ changed: statusChanges }),
          source: list.key,
        });
      }
    },
  });
  // Back, as the "voltar" bar, is the order list, whatever came before it.
  useBackPress(() => navigation.navigate('Requests'));
  // Each order opens at its top, with the problem report closed and empty.
  const visit = useRecordVisit(route.params);
  const [modalVisit, setModalVisit] = useState(visit);
  const landing = useScreenLanding(visit);
  if (modalVisit !== visit) {
    setModalVisit(visit);
    setModalVisible(false);
  }

  return (
    <View style={styles.screen}>
      <OrderSummary key={`summary-${visit}`} order={order} titleRef={landing} />

      <View style={styles.footer}>
        {action ? <FooterButton label={readText(action.status)} onPress={askStatusChange} /> : null}
        <FooterButton label="Problema com o pedido" onPress={() => setModalVisible(true)} />
        <View style={styles.backGap}>
          <BottomEdge style={styles.backEdge}>
            <Pressable
              style={styles.backBar}
              onPress={() => navigation.navigate('Requests')}
              role="button"
              accessibilityLabel="voltar"
            >
              <Icon name="ios-arrow-round-back" size={W(30)} color={palette.white} />
              <Text style={styles.backText}>voltar</Text>
            </Pressable>
          </BottomEdge>
        </View>
      </View>

      {wait ? (
        <View style={styles.loaderBox} pointerEvents="box-none">
          <Loader />
        </View>
      ) : null}

      <ProblemReportModal
        key={`report-${visit}`}
        modalVisible={modalVisible}
        modalDismiss={() => setModalVisible(false)}
        id_sale={order.id_sale}
        token={token}
      />
    </View>
  );
}

function FooterButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} role="button" accessibilityLabel={label}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  footer: { paddingTop: H(20), alignItems: 'center' },
  // Grows with its text at large font sizes.
  button: {
    width: W(324),
    minHeight: H(40),
    paddingVertical: H(4),
    marginVertical: H(5),
    backgroundColor: palette.stripGrey,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    fontFamily: fonts.semiBold,
    fontSize: W(16),
    color: palette.black,
    textAlign: 'center',
  },
  backGap: { marginTop: H(15) },
  backEdge: { backgroundColor: palette.navy },
  backBar: {
    width: windowWidth,
    minHeight: H(60),
    paddingVertical: H(6),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: W(20),
  },
  backText: { fontFamily: fonts.bold, fontSize: W(16), color: palette.white, marginLeft: W(10) },
  loaderBox: {
    position: 'absolute',
    top: H(240),
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});
