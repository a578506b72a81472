/*
 * Renders the commission text in two sizes by splitting it into a small and a large part. Both
 * parts are nested in one outer text, so they flow as a single line of type.
 */
import { StyleSheet, Text } from 'react-native';

import { W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { splitCommission } from '../../records/resellerArea';

type Props = { commission: string };

/** The commission as the platform formats it: the currency sign small, the amount large. */
export function CommissionFigure({ commission }: Props) {
  // `large` is undefined when the text has no blank to split at: "1234,56" comes back whole as
  // `small`, and the large text is then not rendered.
  const { small, large } = splitCommission(commission);
  return (
    <Text style={styles.figure}>
      <Text style={styles.small} testID="commission-small">{`${small} `}</Text>
      {large === undefined ? null : (
        <Text style={styles.large} testID="commission-large">
          {large}
        </Text>
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  figure: { color: palette.black },
  small: { fontFamily: fonts.bold, fontSize: W(18), color: palette.black },
  large: { fontFamily: fonts.bold, fontSize: W(28), color: palette.black },
});
