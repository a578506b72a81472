import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { ApiService, FAILURE } from '../../api/ApiService';
import { apiFailure } from '../../api/ApiError';
import {
  createStories,
  readCatalogue,
  usableProducts,
  type Story,
  type UsableProduct,
} from '../../api/catalogue';
import type { DrawerParamList } from '../../navigation/routes';
import { HeaderBar } from '../../components/HeaderBar';
import { palette } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { debugLog, describeFailure } from '../../platform/log';
import type { RootState } from '../../store';
import { ProductGrid } from './ProductGrid';
import { StoryStrip } from './StoryStrip';
import { StoryViewer } from './StoryViewer';

type Props = DrawerScreenProps<DrawerParamList, 'Home'>;

export type Catalogue = { products: UsableProduct[]; stories: Story[] };

export const RETRY_TEXT = 'Tente novamente';

/**
 * Fetches the catalogue, keeps the usable products and groups them into
 * stories. Resolves with null after showing the failure alert.
 */
export async function loadProducts(token: string): Promise<Catalogue | null> {
  let body: unknown;
  try {
    body = await ApiService.getProducts(token);
  } catch (error) {
    debugLog(`loading the catalogue failed: ${describeFailure(error)}`);
    showAlert(apiFailure(error).message, RETRY_TEXT);
    return null;
  }
  const items = readCatalogue(body);
  if (!items) {
    debugLog(`the catalogue reply is not a list: ${body === null ? 'null' : typeof body}`);
    showAlert(FAILURE.notFound, RETRY_TEXT);
    return null;
  }
  const products = usableProducts(items);
  return { products, stories: createStories(products) };
}

/** The catalogue: the categories as stories over a grid of product photos. */
export default function HomeScreen({ navigation }: Props) {
  const store = useStore<RootState>();
  const [products, setProducts] = useState<UsableProduct[]>([]);
  const [stories, setStories] = useState<Story[]>([]);
  const [activeStorie, setActiveStorie] = useState<UsableProduct[]>([]);
  const [modalVisible, setModalVisible] = useState(false);

  // Loaded once, when the signed-in area creates the screen.
  useEffect(() => {
    let alive = true;
    loadProducts(store.getState().AuthedUser.user.token ?? '').then((catalogue) => {
      if (alive && catalogue) {
        setProducts(catalogue.products);
        setStories(catalogue.stories);
      }
    });
    return () => {
      alive = false;
    };
  }, [store]);

  const openProduct = useCallback(
    (item: UsableProduct) => navigation.navigate('Product', { variations: item.variations }),
    [navigation],
  );

  const openStory = useCallback((story: Story) => {
    setActiveStorie(story.items);
    setModalVisible(true);
  }, []);

  const modalDismiss = useCallback(() => setModalVisible(false), []);

  return (
    <View style={styles.screen}>
      <HeaderBar />
      <StoryStrip stories={stories} onOpen={openStory} />
      <ProductGrid products={products} onOpen={openProduct} />
      <StoryViewer modalVisible={modalVisible} modalDismiss={modalDismiss} slides={activeStorie} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
});
