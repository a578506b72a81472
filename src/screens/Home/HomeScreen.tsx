import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useFocusEffect } from '@react-navigation/native';
import { startTransition, useCallback, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { useScreenLanding } from '../../components/landing';
import { ScreenHeading } from '../../components/ScreenHeading';
import { palette } from '../../components/theme';
import { useBackPress } from '../../components/useBackPress';
import { useScreenLoad } from '../../hooks/useScreenLoad';
import { selectToken, useAppSelector } from '../../store';
import type { DrawerParamList } from '../../navigation/routes';
import { fetchCatalogue } from '../../api/fetchers';
import { createStories, type Story, type UsableProduct } from '../../records/catalogue';
import { ProductGrid } from './ProductGrid';
import { StoryStrip } from './StoryStrip';
import { StoryViewer } from './StoryViewer';

type Props = DrawerScreenProps<DrawerParamList, 'Home'>;

type Catalogue = { products: UsableProduct[]; stories: Story[] };

/**
 * Fetches the catalogue, keeps the usable products and groups them into
 * stories. Rejects with an ApiError when the request fails or the reply is
 * not a list.
 */
async function loadProducts(token: string): Promise<Catalogue> {
  const products = await fetchCatalogue(token);
  return { products, stories: createStories(products) };
}

/** The catalogue: the categories as stories over a grid of product photos. */
export default function HomeScreen({ navigation }: Props) {
  const token = useAppSelector(selectToken);
  const [products, setProducts] = useState<UsableProduct[]>([]);
  const [stories, setStories] = useState<Story[]>([]);
  const [activeStorie, setActiveStorie] = useState<UsableProduct[]>([]);
  const [storyLabel, setStoryLabel] = useState('');
  const [modalVisible, setModalVisible] = useState(false);

  const catalogue = useScreenLoad({
    load: () => loadProducts(token),
    // The first rows and the stories are drawn in slices that leave the
    // thread to input and frames in between.
    onLoaded: (loaded: Catalogue) =>
      startTransition(() => {
        setProducts(loaded.products);
        setStories(loaded.stories);
      }),
    name: 'loading the catalogue',
  });
  // Loaded once, at the first visit, and again at the next visit after a
  // failure (whose alert is shown only if the catalogue is on display then).
  useFocusEffect(catalogue.startUntilLoaded);

  const openProduct = useCallback(
    (item: UsableProduct) => navigation.navigate('Product', { variations: item.variations }),
    [navigation],
  );

  const openStory = useCallback((story: Story) => {
    setActiveStorie(story.items);
    setStoryLabel(story.label);
    setModalVisible(true);
  }, []);

  const modalDismiss = useCallback(() => setModalVisible(false), []);
  const landing = useScreenLanding();
  // The catalogue is the signed-in area's home: back leaves the app, rather
  // than retracing the screens before it.
  useBackPress(() => BackHandler.exitApp());

  return (
    <View style={styles.screen}>
      <HeaderBar />
      <ScreenHeading ref={landing}>Catálogo</ScreenHeading>
      <StoryStrip stories={stories} onOpen={openStory} />
      <ProductGrid products={products} onOpen={openProduct} />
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
