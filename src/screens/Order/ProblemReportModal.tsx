import { useRef, useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import type { SheetOption } from '../../components/BottomSheet';
import { useLayerLanding } from '../../components/landing';
import { OnItsWayNote } from '../../components/OnItsWayNote';
import { Pressable } from '../../components/Pressable';
import { useBottomInset, useTopStrip } from '../../components/safeArea';
import { H, W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { useProblemReport, useReportOnItsWay } from '../../hooks/orders';
import { showAlert } from '../../platform/alert';
import { OptionSheet, type OptionSheetHandle } from './OptionSheet';
import { messageAnswerTitle } from './orderTexts';

/** The reasons offered; the label is what is shown and sent. */
const REASONS: readonly SheetOption[] = [
  { label: 'TROCA', value: 'troca' },
  { label: 'DEVOLUÇÃO', value: 'devolução' },
];

const initialState = { selectedValue: '', summary: '' };

/** The summary field's least height while the keyboard takes the room: four lines. */
const SUMMARY_MIN_HEIGHT = H(100);

type Props = {
  modalVisible: boolean;
  modalDismiss: () => void;
  /** The order's id as the platform sent it; sent back unchanged. */
  id_sale: unknown;
};

/** The form that reports an exchange or a return for one order. */
export function ProblemReportModal({ modalVisible, modalDismiss, id_sale }: Props) {
  const [selectedValue, setSelectedValue] = useState(initialState.selectedValue);
  const [summary, setSummary] = useState(initialState.summary);
  const sheet = useRef<OptionSheetHandle>(null);
  // The form belongs to one visit of one order: an answer that comes once
  // the reseller has moved on to another order is not shown over it. Its
  // buttons stay active while a report is on its way, so that every press
  // with the form filled sends one.
  const report = useProblemReport();
  const sending = useReportOnItsWay(id_sale);
  const bottomInset = useBottomInset();
  const edges = { paddingTop: useTopStrip(), paddingBottom: bottomInset };

  // on the reason, the form's first field
  const landing = useLayerLanding(modalVisible);

  // Every way of closing empties the form, so it always opens empty.
  const cancel = () => {
    setSelectedValue(initialState.selectedValue);
    setSummary(initialState.summary);
    modalDismiss();
  };

  const send = () => {
    if (selectedValue === '') {
      showAlert('Não enviado!', 'selecione um motivo');
      return;
    }
    if (summary === '') {
      showAlert('Não enviado!', 'informe um breve resumo');
      return;
    }
    // A failure keeps what was chosen and typed, for another try.
    report(
      { id_sale, type: selectedValue, description: summary },
      {
        onSuccess: (answer) =>
          showAlert(messageAnswerTitle(answer), 'aguarde, entraremos em contato!', [
            { text: 'ok', style: 'default', onPress: cancel },
          ]),
      },
    );
  };

  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType="slide"
      onRequestClose={cancel}
      aria-label="Problema com o pedido"
    >
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          role="button"
          accessibilityLabel="Fechar"
          testID="problem-backdrop"
        />
        {/* With the keyboard up the box keeps above it, its summary field
            giving up height so that ENVIAR and CANCELAR stay in reach. */}
        <KeyboardAvoidingView
          behavior="padding"
          // the keyboard covers the bottom inset too: it is not kept twice
          keyboardVerticalOffset={-bottomInset}
          style={styles.fill}
          pointerEvents="box-none"
          testID="problem-keyboard-room"
        >
          <View style={[styles.centre, edges]} pointerEvents="box-none">
            <View style={styles.box} testID="problem-box">
              <Text style={styles.label}>Selecione o motivo</Text>
              <Pressable
                ref={landing}
                style={[styles.field, styles.reason]}
                onPress={() => sheet.current?.openPicker()}
                role="button"
                accessibilityLabel={selectedValue ? `Motivo: ${selectedValue}` : 'Motivo'}
                testID="problem-reason"
              >
                <Text style={styles.reasonText}>{selectedValue}</Text>
              </Pressable>
              <Text style={styles.label}>Informe um breve resumo:</Text>
              <TextInput
                style={[styles.field, styles.summary]}
                value={summary}
                onChangeText={setSummary}
                multiline
                textAlignVertical="top"
                underlineColorAndroid="transparent"
                accessibilityLabel="Informe um breve resumo"
              />
              <OnItsWayNote busy={sending} />
              <View style={styles.buttons}>
                <Pressable
                  style={[styles.button, styles.cancel]}
                  onPress={cancel}
                  role="button"
                  accessibilityLabel="CANCELAR"
                >
                  <Text style={styles.buttonText}>CANCELAR</Text>
                </Pressable>
                <Pressable
                  style={[styles.button, styles.send]}
                  onPress={send}
                  role="button"
                  accessibilityLabel="ENVIAR"
                >
                  <Text style={styles.buttonText}>ENVIAR</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </KeyboardAvoidingView>
        <OptionSheet
          ref={sheet}
          data={REASONS}
          selectedValue={selectedValue}
          onValueChange={setSelectedValue}
          prevTextColor={palette.black}
          onBack={cancel}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: palette.backdrop },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: W(344),
    maxHeight: '100%',
    backgroundColor: palette.stripGrey,
    borderRadius: 8,
    paddingHorizontal: W(20),
    paddingVertical: H(30),
  },
  label: { fontFamily: fonts.regular, fontSize: W(18), color: palette.black },
  field: { width: W(304), backgroundColor: palette.white, borderRadius: 8, marginBottom: H(25) },
  reason: { minHeight: H(34), justifyContent: 'center', paddingHorizontal: W(10) },
  reasonText: { fontFamily: fonts.regular, fontSize: W(16), color: palette.black },
  summary: {
    height: H(230),
    minHeight: SUMMARY_MIN_HEIGHT,
    flexShrink: 1,
    paddingHorizontal: W(10),
    paddingTop: H(20),
    paddingBottom: H(20),
    fontFamily: fonts.regular,
    fontSize: W(18),
    lineHeight: H(20),
    color: palette.black,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  // Both grow with their text at large font sizes.
  button: {
    minWidth: W(124),
    minHeight: H(34),
    paddingHorizontal: W(8),
    paddingVertical: H(4),
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: palette.cancelRed },
  send: { backgroundColor: palette.sendNavy },
  buttonText: {
    fontFamily: fonts.bold,
    fontSize: W(12),
    color: palette.white,
    textAlign: 'center',
  },
});
