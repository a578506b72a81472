import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../components/theme';

/** A route whose screen is not built yet shows its name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.fill}>
      <Text style={styles.text} role="heading">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  text: { fontFamily: fonts.bold, fontSize: 18, color: palette.navy },
});
