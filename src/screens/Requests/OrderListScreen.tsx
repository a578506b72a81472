/*
 * Shows the reseller's orders grouped by status, one collapsible panel per group. The groups and
 * the loading flag come from useOrderList, and they select one of three bodies: a loader, the
 * panels, or a text saying there are no orders yet. The header and title stay mounted around
 * whichever body is chosen. Pressing a row takes the sale back up to openOrder, which navigates to
 * the Order route with an id and not with the record.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { Icon } from '../../components/Icon';
import { useScreenLanding } from '../../components/landing';
import { Loader } from '../../components/Loader';
import { Pressable } from '../../components/Pressable';
import { BottomInsetSpace } from '../../components/safeArea';
import { H, W } from '../../components/ScreenMetrics';
import { SectionTitle } from '../../components/SectionTitle';
import { fonts, palette } from '../../components/theme';
import { orderId, useOrderList } from '../../hooks/orders';
import type { DrawerParamList } from '../../navigation/routes';
import { clientOfSale, type StatusGroup } from '../../records/orders';
import { readText } from '../../records/read';
import type { SaleRecord } from '../../records/records';
import { CollapsiblePanel } from './CollapsiblePanel';

type Props = DrawerScreenProps<DrawerParamList, 'Requests'>;

/**
 * The type is part of the key, so the number 3 gives "number:3" and the text '3' gives "string:3",
 * which React keeps apart. A group whose id is neither falls back to its position: the third one
 * gets "none:2".
 */
function statusKey(group: StatusGroup, index: number): string {
  const id = group.id_status;
  return typeof id === 'number' || typeof id === 'string' ? `${typeof id}:${id}` : `none:${index}`;
}

export default function OrderListScreen({ navigation }: Props) {
  // Loaded on every visit; a failure keeps the groups of the last good load. A
  // status change that goes through while the list is on display ("voltar"
  // while it was on its way) loads it again.
  const { groups: status, loading: wait } = useOrderList();

  const openOrder = (order: SaleRecord) => navigation.navigate('Order', { id: orderId(order) });

  let body;
  // Loading is tested before the length, because an empty list that is still on its way would
  // otherwise read as "no orders".
  if (wait) {
    body = <Loader style={styles.offset} />;
  } else if (status.length > 0) {
    // The count in a label is the length of that group's sales. With 3 sales, the row at index 2
    // is the last one and draws no line under itself.
    body = (
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {status.map((group, index) => (
          <CollapsiblePanel
            key={statusKey(group, index)}
            label={`${group.status} (${group.sales.length})`}
          >
            {group.sales.map((sale, row) => (
              <OrderRow
                key={row}
                sale={sale}
                last={row === group.sales.length - 1}
                onPress={() => openOrder(sale)}
              />
            ))}
          </CollapsiblePanel>
        ))}
        <BottomInsetSpace />
      </ScrollView>
    );
  } else {
    body = (
      <Text style={[styles.empty, styles.offset]}>{'Você ainda não realizou\nnenhum pedido'}</Text>
    );
  }

  // A hook, so no early return may be placed above it; that is why the three cases assign body
  // instead of returning.
  const landing = useScreenLanding();
  return (
    <View style={styles.screen}>
      <HeaderBar />
      <SectionTitle label="Pedidos" ref={landing} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

type RowProps = { sale: SaleRecord; last: boolean; onPress: () => void };

function OrderRow({ sale, last, onPress }: RowProps) {
  // One string serves as both the visible text and the accessibility label: the screen cuts it to
  // a single line, while the label keeps it whole.
  const text = `${readText(sale.code)} - ${readText(clientOfSale(sale).client)}`;
  return (
    <View>
      <Pressable style={styles.row} onPress={onPress} role="button" accessibilityLabel={text}>
        <Text style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
          {text}
        </Text>
        <Icon name="angle-double-right" size={W(24)} color={palette.navy} />
      </Pressable>
      {last ? null : <View style={styles.rowLine} testID="order-row-line" />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', marginTop: H(5) },
  offset: { marginTop: H(200) },
  list: { alignSelf: 'stretch' },
  listContent: { alignItems: 'center' },
  empty: {
    color: palette.secondaryText,
    fontFamily: fonts.regular,
    fontSize: W(20),
    lineHeight: H(24),
    textAlign: 'center',
  },
  row: {
    width: W(320),
    minHeight: H(38),
    marginTop: H(15),
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowText: { flex: 1, color: palette.navy, fontFamily: fonts.bold, fontSize: W(18) },
  rowLine: { width: W(320), height: StyleSheet.hairlineWidth, backgroundColor: palette.rowLine },
});
