import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../../components/Pressable';
import { apiFailure } from '../../api/ApiError';
import { ApiService } from '../../api/ApiService';
import {
  bankSlip,
  formatDate,
  getTotalValue,
  itemProduct,
  nextStatusAction,
  clientOfSale,
  saleItems,
} from '../../api/orders';
import { readText, recordOrEmpty } from '../../api/read';
import type { SaleRecord } from '../../api/records';
import type { DrawerParamList } from '../../navigation/routes';
import { Icon } from '../../components/Icon';
import { Loader } from '../../components/Loader';
import { H, W, windowWidth } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import { useInFlight } from '../../hooks/useInFlight';
import { selectToken, useAppSelector } from '../../store';
import { statusConfirmation } from './orderTexts';
import { ProblemReportModal } from './ProblemReportModal';

type Props = DrawerScreenProps<DrawerParamList, 'Order'>;

function readOrder(order: unknown): SaleRecord {
  return recordOrEmpty(order);
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.heading1} role="heading">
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

function Link({ address }: { address: unknown }) {
  const text = readText(address);
  return (
    <Text
      style={[styles.value, styles.link]}
      onPress={() => {
        void openUrl(address);
      }}
      role="link"
      accessibilityLabel={text}
    >
      {text}
    </Text>
  );
}

export default function OrderDetailScreen({ navigation, route }: Props) {
  const token = useAppSelector(selectToken);
  // One status change at a time: the platform refuses a second one for the
  // same order, which would tell the reseller that a change that went through
  // had failed.
  const statusChange = useInFlight();
  const wait = statusChange.busy;
  const [modalVisible, setModalVisible] = useState(false);

  const order = readOrder(route.params?.order);
  const client = clientOfSale(order);
  const slip = bankSlip(order);
  const action = nextStatusAction(order);

  const setStatus = () => {
    if (!action || statusChange.isBusy()) {
      return;
    }
    const next = action.id_status;
    const { title, message } = statusConfirmation(next);
    showAlert(
      title,
      message,
      [
        { text: 'NÃO', style: 'cancel' },
        {
          text: 'CLARO',
          onPress: () => {
            statusChange.run(async (stillCurrent) => {
              try {
                await ApiService.setStatusOrder(token, order.id_sale, next);
                if (stillCurrent()) {
                  navigation.navigate('Requests');
                }
              } catch (error) {
                // The order stays as it was; the reseller may confirm again.
                if (stillCurrent()) {
                  showAlert(apiFailure(error).message, 'tente novamente');
                }
              }
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <View style={styles.screen}>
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
        <Heading>Dados do pedido</Heading>
        <Label>Número do pedido:</Label>
        <Value>{readText(order.code)}</Value>
        <Label>Status:</Label>
        <Value>{readText(order.status)}</Value>
        <Label>Data do pedido:</Label>
        <Value>{formatDate(order.created_at)}</Value>
        <Label>Produtos:</Label>
        {saleItems(order).map((item, index) => {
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
            <Value>{readText(slip.barcode)}</Value>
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

      <View style={styles.footer}>
        {action ? <FooterButton label={readText(action.status)} onPress={setStatus} /> : null}
        <FooterButton label="Problema com o pedido" onPress={() => setModalVisible(true)} />
        <Pressable
          style={styles.backBar}
          onPress={() => navigation.navigate('Requests')}
          role="button"
          accessibilityLabel="voltar"
        >
          <Icon name="ios-arrow-round-back" size={W(30)} color={palette.white} />
          <Text style={styles.backText}>voltar</Text>
        </Pressable>
      </View>

      {wait ? (
        <View style={styles.loaderBox} pointerEvents="box-none">
          <Loader />
        </View>
      ) : null}

      <ProblemReportModal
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
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: W(20), paddingBottom: H(20) },
  heading1: { fontFamily: fonts.semiBold, fontSize: W(18), marginTop: H(30), color: palette.black },
  heading2: { fontFamily: fonts.regular, fontSize: W(16), marginTop: H(20), color: palette.black },
  value: { fontFamily: fonts.regular, fontSize: W(16), marginTop: H(10), color: palette.black },
  client: { lineHeight: H(24) },
  link: { color: palette.navy },
  footer: { paddingTop: H(20), alignItems: 'center' },
  button: {
    width: W(324),
    height: H(40),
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
  backBar: {
    width: windowWidth,
    height: H(60),
    marginTop: H(15),
    backgroundColor: palette.navy,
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
