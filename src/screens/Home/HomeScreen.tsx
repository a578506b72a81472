/*
 * Shows the catalogue or, in its place, a notice that loading failed or that there is nothing to
 * show. `useCatalogue` supplies the data and the state of the load, and failure is tested before
 * emptiness. A pressed tile leads to the product screen, while a pressed story copies its items
 * and label into state for the viewer. The viewer sits outside the choice between notice and grid,
 * so it stays mounted whichever is drawn.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { useScreenLanding } from '../../components/landing';
import { ScreenHeading } from '../../components/ScreenHeading';
import { ScreenNotice, useRecoveries } from '../../components/ScreenNotice';
import { palette } from '../../components/theme';
import { useBackPress } from '../../components/useBackPress';
import { useCatalogue } from '../../hooks/catalogue';
import type { DrawerParamList } from '../../navigation/routes';
import { productKey, type Story, type UsableProduct } from '../../records/catalogue';
import { ProductGrid } from './ProductGrid';
import { StoryStrip } from './StoryStrip';
import { StoryViewer } from './StoryViewer';
import { prefetchProductPhoto } from '../Product/productPhoto';

type Props = DrawerScreenProps<DrawerParamList, 'Home'>;

/** The catalogue: the categories as stories over a grid of product photos. */
export default function HomeScreen({ navigation }: Props) {
  const { products, stories, empty, failure } = useCatalogue();
  const [activeStorie, setActiveStorie] = useState<UsableProduct[]>([]);
  const [storyLabel, setStoryLabel] = useState('');
  const [modalVisible, setModalVisible] = useState(false);

  // Kept the same between renders, since the grid hands it down to memoised rows and cells, which
  // would all draw again for a new function.
  const openProduct = useCallback(
    (item: UsableProduct) => {
      // Asked for before navigating, so the photo's load can start ahead of the product screen.
      prefetchProductPhoto(item.variations);
      navigation.navigate('Product', { variations: item.variations, id: productKey(item) });
    },
    [navigation],
  );

  const openStory = useCallback((story: Story) => {
    setActiveStorie(story.items);
    setStoryLabel(story.label);
    setModalVisible(true);
  }, []);

  // Lowers only the flag: the slides and label stay as they were until another story is opened.
  const modalDismiss = useCallback(() => setModalVisible(false), []);
  // Once a retry has loaded the catalogue the focus is on its title again.
  const landing = useScreenLanding(useRecoveries(failure));
  // The catalogue is the signed-in area's home: back leaves the app, rather
  // than retracing the screens before it.
  useBackPress(() => BackHandler.exitApp());

  return (
    <View style={styles.screen}>
      <HeaderBar />
      <ScreenHeading ref={landing}>Catálogo</ScreenHeading>
      {failure ? (
        <ScreenNotice message="Não foi possível carregar o catálogo." failure={failure} />
      ) : empty ? (
        <ScreenNotice message="Nenhum produto disponível no momento" />
      ) : (
        <>
          <StoryStrip stories={stories} onOpen={openStory} />
          <ProductGrid products={products} onOpen={openProduct} />
        </>
      )}
      <StoryViewer
        modalVisible={modalVisible}
        modalDismiss={modalDismiss}
        slides={activeStorie}
        label={storyLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
});
