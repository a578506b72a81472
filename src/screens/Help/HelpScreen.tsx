import { StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { useScreenLanding } from '../../components/landing';
import { SectionTitle } from '../../components/SectionTitle';
import { palette } from '../../components/theme';

/** The contact screen of the signed-in area: for now it holds only its title. */
export default function HelpScreen() {
  const landing = useScreenLanding();
  return (
    <View style={styles.screen}>
      <HeaderBar />
      <SectionTitle label="Fale Conosco" ref={landing} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
});
