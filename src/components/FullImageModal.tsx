import { Image } from 'expo-image';
import { Modal, StyleSheet } from 'react-native';

import { useLayerLanding } from './landing';
import { Pressable } from './Pressable';
import { useSafeInsets } from './safeArea';
import { palette } from './theme';

type Props = {
  modalVisible: boolean;
  modalDismiss: () => void;
  /** Address of the photo; without one the dimmed layer shows alone. */
  image?: string;
};

/** One photo over the whole window; a tap anywhere or the back action closes it. */
export function FullImageModal({ modalVisible, modalDismiss, image }: Props) {
  const landing = useLayerLanding(modalVisible);
  // The photo keeps clear of the notch and the bars; the dimmed layer runs under them.
  const { top, bottom } = useSafeInsets();
  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={modalDismiss}
    >
      <Pressable
        ref={landing}
        style={[styles.layer, { paddingTop: top, paddingBottom: bottom }]}
        onPress={modalDismiss}
        role="button"
        accessibilityLabel="Fechar foto"
        testID="full-image"
      >
        {image ? (
          <Image
            source={{ uri: image }}
            style={styles.photo}
            contentFit="cover"
            cachePolicy="disk"
            accessible={false}
            accessibilityLabel=""
            testID="full-image-photo"
          />
        ) : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: palette.backdrop },
  photo: { width: '100%', height: '100%' },
});
