import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Images } from '../../components/Images';
import { Loader } from '../../components/Loader';
import { H, W } from '../../components/ScreenMetrics';
import { palette } from '../../components/theme';
import { useAppDispatch } from '../../store';
import { store_user } from '../../store/auth';
import { NavigationService } from '../../navigation/NavigationService';
import { deviceStorage, TOKEN_KEY } from '../../platform/deviceStorage';
import { debugLog, describeFailure } from '../../platform/log';

// The logo stays at least this long, however fast the storage answers.
const START_PAUSE_MS = 1500;

async function readStoredToken(): Promise<string | null> {
  try {
    const token = await deviceStorage.getItem(TOKEN_KEY);
    // A blanked token (a sign-out whose removal failed) is no sign-in.
    return token ? token : null;
  } catch (error) {
    debugLog(`reading the token failed: ${describeFailure(error)}`);
    return null;
  }
}

/** First screen of every start: into the signed-in area when a token is remembered, else to the login form. */
export default function AuthenticationScreen() {
  const dispatch = useAppDispatch();

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(async () => {
      const token = await readStoredToken();
      if (!alive) {
        return;
      }
      if (token) {
        // Before the reset, so the catalogue finds the token when it loads.
        dispatch(store_user(token));
        NavigationService.navigateAndReset('MenuDrawerNavigator');
      } else {
        NavigationService.navigateAndReset('Login');
      }
    }, START_PAUSE_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [dispatch]);

  return <StartLogo />;
}

/**
 * The logo and spinner of every start. Also drawn while the app's fonts load,
 * so the first paint is the logo rather than a blank page (it has no text).
 */
export function StartLogo() {
  return (
    <View style={styles.fill}>
      <Image
        source={Images.others.logo}
        style={styles.logo}
        resizeMode="contain"
        role="img"
        accessibilityLabel="Tavrelo"
      />
      <Loader style={styles.loader} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.navyTint,
  },
  logo: { width: W(340), height: H(199) },
  loader: { marginTop: H(20) },
});
