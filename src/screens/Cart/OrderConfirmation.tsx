/*
 * Shows the receipt of a placed order: its number, products, client, total and payment method,
 * with the barcode and two links when it is paid by boleto. Everything arrives as props, which the
 * cart screen spreads from the placed order kept in the store. The live cart has been emptied by
 * then, so nothing here may be read from it. The receipt keeps no state, and its only action is to
 * hand a boleto address to openLink.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, View, type HostInstance } from 'react-native';

import { openLink } from '../../components/openLink';
import { H, W } from '../../components/ScreenMetrics';
import { TextLink } from '../../components/TextLink';
import { fonts, palette } from '../../components/theme';
import type { CartLine } from '../../records/cartLine';
import type { Amount } from '../../records/records';
import type { Boleto, FormClient, TypePayment } from './checkout';

type Props = {
  content: CartLine[];
  price: Amount;
  formClient: FormClient;
  typePayment: TypePayment;
  /**
   * Printed through String, so a number and a text are both accepted.
   */
  code: number | string;
  /**
   * Read only when typePayment is 'boleto', though the type asks for it with a card order too.
   */
  boleto: Boleto;
  /**
   * The cart screen passes its landing ref here, so the title is where this stage lands.
   */
  titleRef?: Ref<HostInstance>;
};

/**
 * Builds one text of three lines per product. A line with product "Camisa", size "M", color "Azul"
 * and und 2 gives "Camisa", then "Tam: M  -  Cor: Azul", then "2 unid". The closing line break
 * adds space before the next product.
 */
function lineText(line: CartLine): string {
  return `${line.product}\nTam: ${line.size}  -  Cor: ${line.color}\n${line.und} unid\n`;
}

/**
 * Level 3 places these captions under the level 2 title for screen readers.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} role="heading" aria-level={3}>
      {children}
    </Text>
  );
}

/**
 * The address itself is the visible text. The spoken label puts the purpose before it, since a
 * screen reader would otherwise read out two bare addresses with nothing to tell viewing from
 * printing.
 */
function BoletoLink({ address, label }: { address: string; label: string }) {
  return (
    <TextLink
      style={[styles.value, styles.link]}
      accessibilityLabel={`${label} ${address}`}
      onPress={() => {
        // An address that cannot be opened is logged and told; the reseller stays here.
        void openLink(address);
      }}
    >
      {address}
    </TextLink>
  );
}

/** Stage 5: the placed order, its client and, for a boleto, where to get it. */
export function OrderConfirmation({
  content,
  price,
  formClient,
  typePayment,
  code,
  boleto,
  titleRef,
}: Props) {
  // The product lines use id_product as their React key, so it has to be unique within content.
  // The client's name, e-mail and phone are joined into a single text, and its line breaks
  // separate them.
  return (
    <View>
      <Text ref={titleRef} style={styles.title} role="heading" aria-level={2}>
        Pedido Finalizado
      </Text>
      <View style={styles.body}>
        <Text style={styles.section}>Dados do pedido</Text>
        <Text style={styles.heading}>
          Número do pedido: <Text style={styles.code}>{String(code)}</Text>
        </Text>
        <Heading>Produtos:</Heading>
        {content.map((line) => (
          <Text key={String(line.id_product)} style={styles.value}>
            {lineText(line)}
          </Text>
        ))}
        <Heading>Cliente:</Heading>
        <Text style={[styles.value, styles.clientLines]}>
          {`${formClient.name}\n${formClient.email}\n${formClient.phone}`}
        </Text>
        <Heading>Valor total do pedido:</Heading>
        <Text style={styles.value}>{String(price)}</Text>
        <Heading>Forma de pagamento:</Heading>
        <Text style={styles.value}>{typePayment}</Text>
        {typePayment === 'boleto' ? (
          <>
            <Heading>Código de barras:</Heading>
            <Text style={styles.value} selectable>
              {boleto.barcode}
            </Text>
            <Heading>Vizualiar boleto:</Heading>
            <BoletoLink address={boleto.link} label="Vizualiar boleto" />
            <Heading>Imprimir boleto:</Heading>
            <BoletoLink address={boleto.charge} label="Imprimir boleto" />
          </>
        ) : null}
      </View>
      <Text style={styles.follow}>Acompanhe o status do seu pedido no menu Pedidos</Text>
    </View>
  );
}

/**
 * The order in the style arrays matters: link comes after value, so its navy replaces the grey
 * label colour while the font and margin remain.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', fontFamily: fonts.regular, fontSize: W(22), color: palette.black },
  body: { paddingHorizontal: W(20) },
  section: { marginTop: H(30), fontFamily: fonts.semiBold, fontSize: W(18), color: palette.black },
  heading: {
    marginTop: H(20),
    fontFamily: fonts.regular,
    fontSize: W(16),
    color: palette.secondaryText,
  },
  code: { color: palette.label },
  value: { marginTop: H(10), fontFamily: fonts.regular, fontSize: W(16), color: palette.label },
  clientLines: { lineHeight: H(24) },
  link: { color: palette.navy },
  follow: {
    marginTop: H(40),
    marginLeft: W(20),
    fontFamily: fonts.semiBold,
    fontSize: W(14),
    color: palette.black,
  },
});
