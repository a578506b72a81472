import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { useScreenLanding } from '../../components/landing';
import { Loader } from '../../components/Loader';
import { OnItsWayNote } from '../../components/OnItsWayNote';
import { Pressable } from '../../components/Pressable';
import { BottomEdge } from '../../components/safeArea';
import { H, W, windowWidth } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { useBackPress } from '../../components/useBackPress';
import { useOrder } from '../../hooks/orders';
import { replaceVisit } from '../../navigation/drawerHistory';
import type { DrawerParamList } from '../../navigation/routes';
import { nextStatusAction } from '../../records/orders';
import { readText } from '../../records/read';
import type { SaleRecord } from '../../records/records';
import { OrderSummary } from './OrderSummary';
import { ProblemReportModal } from './ProblemReportModal';
import { useStatusChange } from './useStatusChange';

type Props = DrawerScreenProps<DrawerParamList, 'Order'>;

// Drawn while the order is looked for, and for the frame before the list takes its place.
const NO_ORDER: SaleRecord = {};

export default function OrderDetailScreen({ navigation, route }: Props) {
  const id = route.params?.id;
  const { order: found, settled } = useOrder(id);
  const order = found ?? NO_ORDER;
  const action = nextStatusAction(order);
  const { askStatusChange, wait } = useStatusChange(order, action, () =>
    navigation.navigate('Requests'),
  );

  // An order that the list no longer holds (or never did) cannot be shown:
  // the list, which loads on its visit, is, in its place (Back does not
  // return to an order that is not there).
  const lost = settled && !found;
  useFocusEffect(
    useCallback(() => {
      if (lost) {
        replaceVisit(navigation, 'Requests');
      }
    }, [lost, navigation]),
  );
  // Back, as the "voltar" bar, is the order list, whatever came before it.
  useBackPress(() => navigation.navigate('Requests'));

  // Each order opens at its top, with the problem report closed and empty:
  // what belongs to a visit is made anew for another order, and once the
  // reseller has left.
  const [leaves, setLeaves] = useState(0);
  useFocusEffect(useCallback(() => () => setLeaves((n) => n + 1), []));
  const visit = `${leaves}:${typeof id}:${id}`;
  const [reportOpenIn, setReportOpenIn] = useState<string | null>(null);
  const modalVisible = reportOpenIn === visit;
  const setModalVisible = (visible: boolean) => setReportOpenIn(visible ? visit : null);
  const landing = useScreenLanding(visit);

  if (!found) {
    return <View style={[styles.screen, styles.looking]}>{lost ? null : <Loader />}</View>;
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
          <OnItsWayNote busy={wait} style={styles.onItsWay} />
        </View>
      ) : null}

      <ProblemReportModal
        key={`report-${visit}`}
        modalVisible={modalVisible}
        modalDismiss={() => setModalVisible(false)}
        id_sale={order.id_sale}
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
  looking: { alignItems: 'center', justifyContent: 'center' },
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
  onItsWay: { backgroundColor: palette.white, borderRadius: 8 },
});
