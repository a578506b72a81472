import { StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { ImageGallery } from '../../components/ImageGallery';
import { Images } from '../../components/Images';
import { pictureUri } from '../../components/pictureUri';
import { palette } from '../../components/theme';
import type { ProductPhoto } from '../../records/records';

// No catalogue reaches this route, so its gallery pages through the brand's
// own artwork that ships with the app.
const ARTWORK: ProductPhoto[] = [
  Images.authentication.image1,
  Images.authentication.image2,
  Images.authentication.image3,
  Images.authentication.image4,
].map((picture) => ({ url: pictureUri(picture) }));

/** A route no control leads to: the header over a gallery. */
export default function TesteScreen() {
  return (
    <View style={styles.screen}>
      <HeaderBar />
      <View style={styles.centre}>
        <ImageGallery slides={ARTWORK} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
