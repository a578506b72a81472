// The yardstick of bench/catalogue.ts: the catalogue grid's own cells in a bare
// FlatList (no header, no stories, no filtering, no fixed layout), fed by the
// same reply. Bundled by the app's own bundler; never part of the app.
import { useEffect, useState } from 'react';
import { AppRegistry, FlatList, StyleSheet, View } from 'react-native';

import type { UsableProduct } from '../src/api/catalogue';
import { ProductCell } from '../src/screens/Home/ProductGrid';

const noop = () => undefined;

function Baseline() {
  const [items, setItems] = useState<UsableProduct[]>([]);
  useEffect(() => {
    const request = new XMLHttpRequest();
    request.open('POST', '/api/product');
    request.setRequestHeader('content-type', 'application/json');
    request.onload = () => setItems(JSON.parse(request.responseText) as UsableProduct[]);
    request.send('{}');
  }, []);
  return (
    <View style={styles.fill}>
      <FlatList
        data={items}
        numColumns={3}
        renderItem={({ item, index }) => (
          <ProductCell item={item} position={index + 1} onOpen={noop} />
        )}
        testID="product-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

AppRegistry.registerComponent('baseline', () => Baseline);
AppRegistry.runApplication('baseline', { rootTag: document.getElementById('root') });
