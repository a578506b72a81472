// The yardstick of bench/catalogue.ts: a bare FlatList of plain image cells,
// three to a row at the grid's own cell size, fed by the same catalogue reply
// and showing the same photos (no header, no stories, no filtering, no image
// library), its rows of a fixed height the list is told of, so its whole
// length scrolls from the start, and its window the list's own default.
// Bundled by the app's own bundler; never part of the app. Built with
// EXPO_PUBLIC_BENCH_LIST=flashlist, the same cells sit in FlashList v2, which
// recycles its cells, to hold it against the FlatList.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { AppRegistry, FlatList, Image, StyleSheet, View, type RootTag } from 'react-native';

import { H, W } from '../src/components/ScreenMetrics';
import { TOKEN_KEY } from '../src/platform/storageKeys';

type Item = { foto: string };

const FLASH = process.env.EXPO_PUBLIC_BENCH_LIST === 'flashlist';
const ROW = H(136) + H(3);
const rowLayout = (_data: unknown, index: number) => ({
  length: ROW,
  offset: ROW * index,
  index,
});

const renderItem = ({ item, index }: { item: Item; index: number }) => (
  <View
    style={(index + 1) % 3 === 0 ? styles.cell : [styles.cell, styles.gaps]}
    testID={`product-cell-${index + 1}`}
  >
    <Image source={{ uri: item.foto }} style={styles.cell} />
  </View>
);

function Baseline() {
  const [items, setItems] = useState<Item[]>([]);
  useEffect(() => {
    const request = new XMLHttpRequest();
    request.open('POST', '/api/product');
    request.setRequestHeader('content-type', 'application/json');
    request.setRequestHeader('authorization', `Bearer ${localStorage.getItem(TOKEN_KEY)}`);
    request.onload = () => setItems(JSON.parse(request.responseText) as Item[]);
    request.send('{}');
  }, []);
  return (
    <View style={styles.fill}>
      {FLASH ? (
        <FlashList data={items} numColumns={3} renderItem={renderItem} testID="product-grid" />
      ) : (
        <FlatList
          data={items}
          numColumns={3}
          renderItem={renderItem}
          getItemLayout={rowLayout}
          testID="product-grid"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { width: W(136), height: H(136) },
  gaps: { marginRight: W(3), marginBottom: H(3) },
});

AppRegistry.registerComponent('baseline', () => Baseline);
// react-native-web mounts into a page element where the phone takes a numeric tag.
const rootTag = document.getElementById('root') as unknown as RootTag;
AppRegistry.runApplication('baseline', { rootTag, initialProps: {} });
