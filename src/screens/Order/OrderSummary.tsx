/*
 * Draws one order as a scrolling column of labels and values, from the order's own data down to
 * the reseller's share. The order goes through the readers of records/orders and readText, and
 * their results are put into small text components that share one stylesheet. No state is held
 * here, so what is shown follows the order prop. The bank slip block is drawn just when bankSlip
 * gives one, and its two links are what reacts to a press.
 */
import { type ReactNode, type Ref } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { openLink } from '../../components/openLink';
import { H, W } from '../../components/ScreenMetrics';
import { TextLink } from '../../components/TextLink';
import { fonts, palette } from '../../components/theme';
import {
  bankSlip,
  clientOfSale,
  formatDate,
  getTotalValue,
  itemProduct,
  saleItems,
} from '../../records/orders';
import { readText } from '../../records/read';
import type { SaleRecord } from '../../records/records';

/**
 * ref comes in as an ordinary prop, without forwardRef, and goes on to the Text, so a caller can
 * reach the native heading. "Revenda" passes none.
 */
function Heading({ children, ref }: { children: ReactNode; ref?: Ref<HostInstance> }) {
  return (
    <Text ref={ref} style={styles.heading1} role="heading">
      {children}
    </Text>
  );
}

function Label({ children }: { children: ReactNode }) {
  return <Text style={styles.heading2}>{children}</Text>;
}

function Value({ children }: { children: ReactNode }) {
  return <Text style={styles.value}>{children}</Text>;
}

/**
 * The address is unknown in type: readText makes the text to show, while openLink is given the raw
 * value and not that text.
 */
function Link({ address }: { address: unknown }) {
  const text = readText(address);
  return (
    <TextLink
      style={[styles.value, styles.link]}
      onPress={() => {
        void openLink(address);
      }}
    >
      {text}
    </TextLink>
  );
}

/** What the order screen shows of an order: its data, its client, its slip and the reseller's share. */
export function OrderSummary({
  order,
  titleRef,
}: {
  order: SaleRecord;
  titleRef?: Ref<HostInstance>;
}) {
  const client = clientOfSale(order);
  // Read once, as the same result decides whether the block is drawn and supplies its barcode,
  // link and charge.
  const slip = bankSlip(order);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator={false}
      // A card order holds nothing focusable: the keyboard still has to scroll it.
      focusable={Platform.OS === 'web'}
      accessibilityLabel="Dados do pedido"
    >
      <Heading ref={titleRef}>Dados do pedido</Heading>
      <Label>Número do pedido:</Label>
      <Value>{readText(order.code)}</Value>
      <Label>Status:</Label>
      <Value>{readText(order.status)}</Value>
      <Label>Data do pedido:</Label>
      <Value>{formatDate(order.created_at)}</Value>
      <Label>Produtos:</Label>
      {saleItems(order).map((item, index) => {
        // Name, size and colour come from the product inside the item, the quantity from the item
        // itself. A shirt in M, blue, 2 pieces gives three lines in one Text: the name, "Tam: M  -
        // Cor: blue", "2 unid".
        const product = itemProduct(item);
        return (
          <Value key={index}>
            {`${readText(product.product)}\nTam: ${readText(product.size)}  -  Cor: ${readText(
              product.color,
            )}\n${readText(item.quantity)} unid`}
          </Value>
        );
      })}
      <Label>Cliente:</Label>
      <Text style={[styles.value, styles.client]}>
        {`${readText(client.client)}\n${readText(client.email)}\n${readText(client.telephone)}`}
      </Text>
      <Label>Valor total do pedido:</Label>
      <Value>{`R$ ${getTotalValue(order, 'totalOrder')}`}</Value>
      <Label>Forma de pagamento:</Label>
      <Value>{readText(order.payment)}</Value>
      {slip ? (
        <View testID="bank-slip">
          <Label>Código de barras:</Label>
          {/* selectable, to be copied into a bank's app */}
          <Text style={styles.value} selectable>
            {readText(slip.barcode)}
          </Text>
          <Label>Vizualiar boleto:</Label>
          <Link address={slip.link} />
          <Label>Imprimir boleto:</Label>
          <Link address={slip.charge} />
        </View>
      ) : null}
      <Heading>Revenda</Heading>
      <Label>Comissão:</Label>
      <Value>{`R$ ${getTotalValue(order, 'resale')}`}</Value>
      <Label>Pontuação:</Label>
      <Value>{getTotalValue(order, 'point')}</Value>
    </ScrollView>
  );
}

/**
 * A label keeps H(20) above it and a value H(10), so each value sits closer to its own label than
 * to the next.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: W(20), paddingBottom: H(20) },
  heading1: { fontFamily: fonts.semiBold, fontSize: W(18), marginTop: H(30), color: palette.black },
  heading2: { fontFamily: fonts.regular, fontSize: W(16), marginTop: H(20), color: palette.black },
  value: { fontFamily: fonts.regular, fontSize: W(16), marginTop: H(10), color: palette.black },
  client: { lineHeight: H(24) },
  link: { color: palette.navy },
});
