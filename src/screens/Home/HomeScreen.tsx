import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { palette } from '../../components/theme';
import { useCatalogue } from '../../hooks/catalogue';
import type { DrawerParamList } from '../../navigation/routes';
import type { Story, UsableProduct } from '../../records/catalogue';
import { ProductGrid } from './ProductGrid';
import { StoryStrip } from './StoryStrip';
import { StoryViewer } from './StoryViewer';

type Props = DrawerScreenProps<DrawerParamList, 'Home'>;

/** The catalogue: the categories as stories over a grid of product photos. */
export default function HomeScreen({ navigation }: Props) {
  const { products, stories } = useCatalogue();
  const [activeStorie, setActiveStorie] = useState<UsableProduct[]>([]);
  const [modalVisible, setModalVisible] = useState(false);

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
