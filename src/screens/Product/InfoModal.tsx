import { StyleSheet, Text, View } from 'react-native';

import { BackdropModal } from '../../components/BackdropModal';
import { useLayerLanding } from '../../components/landing';
import { Pressable } from '../../components/Pressable';
import { H, W, windowWidth } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';

type Props = {
  modalVisible: boolean;
  modalDismiss: () => void;
  content: string;
};

/**
 * One text in a white box over the dimmed screen. A tap outside the box, on
 * its "X" or the back action closes it; a tap on the box itself does not.
 */
export function InfoModal({ modalVisible, modalDismiss, content }: Props) {
  // on the text itself, the one thing the layer has to say
  const landing = useLayerLanding(modalVisible);
  return (
    <BackdropModal
      modalVisible={modalVisible}
      modalDismiss={() => modalDismiss()}
      animationType="fade"
      label="Informações do produto"
      backdropLabel="Fechar informações"
      backdropTestID="info-backdrop"
    >
      <Pressable
        style={styles.close}
        onPress={() => modalDismiss()}
        hitSlop={10}
        role="button"
        accessibilityLabel="Fechar"
      >
        <Text style={styles.closeText}>X</Text>
      </Pressable>
      <View style={styles.box} testID="info-box">
        <Text ref={landing} style={styles.content}>
          {content}
        </Text>
      </View>
    </BackdropModal>
  );
}

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end', marginRight: W(10), marginBottom: H(8) },
  closeText: { color: palette.white, fontFamily: fonts.bold, fontSize: W(20), lineHeight: H(24) },
  box: {
    width: windowWidth,
    backgroundColor: palette.white,
    paddingHorizontal: W(20),
    paddingVertical: H(20),
  },
  content: {
    color: palette.black,
    fontFamily: fonts.regular,
    fontSize: W(16),
    lineHeight: H(22),
    textAlign: 'center',
  },
});
