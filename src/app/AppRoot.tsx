import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';

import {
  markStartShown,
  StartClockContext,
  StartLogo,
  type StartClock,
} from '../screens/Authentication/AuthenticationScreen';
import { dismissStartShell } from '../screens/Authentication/startShell';
import { AlertHost } from '../components/AlertHost';
import { palette } from '../components/theme';
import { store } from '../store';
import { ConfigError, apiBaseUrl } from '../platform/config';
import { useAppFonts } from './appFonts';
import { AppFrame } from './AppFrame';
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
  const [fontsLoaded, fontError] = useAppFonts();
  const [clock] = useState<StartClock>(() => ({ shownAt: null }));
  // The start pause begins with the logo's first paint, fonts or not.
  useEffect(() => markStartShown(clock), [clock]);
  const problem = configProblem();
  // The page's start screen would hide the problem: it must be read at once.
  useLayoutEffect(() => {
    if (problem) dismissStartShell();
  }, [problem]);

  if (problem) {
    // A wrong API address is a build mistake: say so plainly instead of
    // falling back to some other server.
    return (
      <View style={styles.problem}>
        <Text style={styles.problemText}>{problem}</Text>
      </View>
    );
  }
  // One frame for both, so the insets are not measured again once the fonts are in.
  return (
    <AppFrame>
      {!fontsLoaded && !fontError ? (
        <View style={styles.container}>
          <StatusBarSpacer />
          <StartLogo />
        </View>
      ) : (
        <Provider store={store}>
          <StartClockContext.Provider value={clock}>
            <GestureHandlerRootView style={styles.container}>
              <StatusBarSpacer />
              <AppNavigator />
              <AlertHost />
            </GestureHandlerRootView>
          </StartClockContext.Provider>
        </Provider>
      )}
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.white },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { color: palette.required, fontSize: 16, textAlign: 'center' },
});
