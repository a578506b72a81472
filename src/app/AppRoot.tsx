import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';

import { StartLogo } from '../screens/Authentication/AuthenticationScreen';
import { AlertHost } from '../components/AlertHost';
import { fonts, palette } from '../components/theme';
import { store } from '../store';
import { ConfigError, apiBaseUrl } from '../platform/config';
import { AppNavigator } from './AppNavigator';
import { StatusBarSpacer } from './StatusBarSpacer';

function configProblem(): string | null {
  try {
    apiBaseUrl();
    return null;
  } catch (error) {
    return error instanceof ConfigError ? error.message : 'invalid configuration';
  }
}

export function AppRoot() {
  const [fontsLoaded, fontError] = useFonts({
    [fonts.regular]: OpenSans_400Regular,
    [fonts.semiBold]: OpenSans_600SemiBold,
    [fonts.bold]: OpenSans_700Bold,
  });
  const problem = configProblem();

  if (problem) {
    // A wrong API address is a build mistake: say so plainly instead of
    // falling back to some other server.
    return (
      <View style={styles.problem}>
        <Text style={styles.problemText}>{problem}</Text>
      </View>
    );
  }
  if (!fontsLoaded && !fontError) {
    return (
      <View style={styles.container}>
        <StatusBarSpacer />
        <StartLogo />
      </View>
    );
  }
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.container}>
        <StatusBarSpacer />
        <AppNavigator />
        <AlertHost />
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.white },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { color: palette.required, fontSize: 16, textAlign: 'center' },
});
