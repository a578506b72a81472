/*
 * Shows a reseller's sales, points and commission, with a link to the order list at the bottom.
 * `useDashboard` supplies the figures, the loading flag and any failure, and the screen turns
 * these into one of three views: a loader, a notice about the failed load, or the figures. The
 * header bar sits outside that choice and stays in place throughout. The title is shared by the
 * notice and the figures, so going from one to the other does not remove it.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { Icon } from '../../components/Icon';
import { useScreenLanding } from '../../components/landing';
import { Loader } from '../../components/Loader';
import { Pressable } from '../../components/Pressable';
import { BottomInsetSpace } from '../../components/safeArea';
import { H, W, windowWidth } from '../../components/ScreenMetrics';
import { ScreenNotice, useRecoveries } from '../../components/ScreenNotice';
import { fonts, palette } from '../../components/theme';
import { useDashboard } from '../../hooks/resellerArea';
import type { DrawerParamList } from '../../navigation/routes';
import { CommissionFigure } from './CommissionFigure';

/**
 * Ties `navigation` to the drawer's route list, so the link's target is checked by the type
 * system.
 */
type Props = DrawerScreenProps<DrawerParamList, 'Dashbord'>;

/**
 * `wait` is also true when nothing is loading, nothing has failed and there are no figures yet, so
 * an empty state shows the loader and not a blank body. With good figures held, a reload brings
 * the loader back until it ends. With a failure held, `wait` stays false even while loading, which
 * keeps the notice and its retry button mounted during the retry.
 */
export default function DashboardScreen({ navigation }: Props) {
  // Loaded on every visit. The figures of the last good load stay on the
  // screen after a failure; the alert tells the reseller they are not fresh.
  // Without any, the screen says they could not be loaded: no figure is made up.
  const { figures, loading, failure } = useDashboard();
  // A failed load's own retry shows on its button.
  const wait = !failure && (loading || !figures);
  // on the title once the figures are up, and once a retry has brought them
  const landing = useScreenLanding(useRecoveries(failure));

  // Failure is tested before figures: if the hook reports one, the notice replaces the figures
  // even when some are held. Older figures therefore stay visible only while the hook leaves
  // `failure` unset. Once `wait` is false without a failure, figures are sure to exist, so the
  // rows can read them directly. The blanks inside the label strings are the only gap between a
  // label and its figure.
  return (
    <View style={styles.screen}>
      <HeaderBar />
      {wait ? (
        <Loader style={styles.loader} />
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          <Text ref={landing} style={styles.title} role="heading">
            Dashboard
          </Text>
          {failure || !figures ? (
            <ScreenNotice message="Não foi possível carregar os seus números." failure={failure} />
          ) : (
            <>
              <View style={styles.row}>
                <Text style={styles.figure} testID="figure-month_sales">
                  {figures.month_sales}
                </Text>
                <Text style={styles.label} numberOfLines={2}>
                  {'  vendas no mês'}
                </Text>
              </View>
              <View style={styles.separator} />
              <View style={styles.row}>
                <Text style={styles.label} numberOfLines={2}>
                  {'total de vendas  '}
                </Text>
                <Text style={styles.figure} testID="figure-total_sales">
                  {figures.total_sales}
                </Text>
              </View>
              <View style={styles.separator} />
              <View style={styles.row}>
                <Text style={styles.figure} testID="figure-points">
                  {figures.points}
                </Text>
                <Text style={styles.label} numberOfLines={2}>
                  {'  de pontuação'}
                </Text>
              </View>
              <View style={styles.separator} />
              <View style={styles.row}>
                <Text style={styles.label} numberOfLines={2}>
                  {'Comissão  '}
                </Text>
                <CommissionFigure commission={figures.commission} />
              </View>
              <Pressable
                style={styles.link}
                onPress={() => navigation.navigate('Requests')}
                role="link"
                accessibilityLabel="acompanhar meus pedidos"
              >
                <Text style={styles.linkText}>acompanhar meus pedidos</Text>
                <Icon name="chevron-thin-down" size={W(48)} color={palette.navy} />
              </Pressable>
            </>
          )}
          <BottomInsetSpace />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Only `label` may shrink, so in a row as wide as the window a long label wraps, up to its two
 * lines, while the number beside it keeps its full width. The separators take `windowWidth`
 * explicitly because `content` centres its children and would not stretch them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  loader: { alignSelf: 'center', marginTop: H(200) },
  body: { flex: 1, backgroundColor: palette.stripGrey },
  content: { alignItems: 'center', paddingTop: H(20), paddingBottom: H(20) },
  title: { fontFamily: fonts.bold, fontSize: W(24), color: palette.black, marginBottom: H(40) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: H(30),
    maxWidth: windowWidth,
  },
  figure: { fontFamily: fonts.bold, fontSize: W(28), color: palette.black },
  label: { fontFamily: fonts.semiBold, fontSize: W(22), color: palette.black, flexShrink: 1 },
  separator: {
    width: windowWidth,
    height: W(1),
    marginTop: H(30),
    backgroundColor: palette.border,
    opacity: 0.7,
  },
  // Faded, yet still readable: 0.7 is the least that keeps the navy text at a
  // 4.5:1 contrast on the grey ground.
  link: { alignItems: 'center', marginTop: H(120), opacity: 0.7 },
  linkText: { fontFamily: fonts.regular, fontSize: W(21), color: palette.navy },
});
