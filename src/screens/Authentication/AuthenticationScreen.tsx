import { createContext, useContext, useEffect, useState } from 'react';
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
import { fetchUpdateForNextStart } from '../../platform/updates';
import { afterNextPaint } from './afterNextPaint';
import { startPaintedAt, useStartShell } from './startShell';

// The logo stays at least this long, however fast the storage answers.
const START_PAUSE_MS = 1500;

/** When the start logo was first on screen: the pause counts from there. */
export type StartClock = { shownAt: number | null };

/**
 * Given by the app's root, which draws the logo while the fonts load, so the
 * pause runs during the download rather than after it.
 */
export const StartClockContext = createContext<StartClock | null>(null);

/**
 * Starts the clock once the logo drawn now is painted, or at the paint of the
 * page's own start screen where that came first; the first call wins.
 */
export function markStartShown(clock: StartClock, then?: () => void): () => void {
  const painted = startPaintedAt();
  if (painted !== null) {
    clock.shownAt ??= painted;
    then?.();
    return () => undefined;
  }
  return afterNextPaint(() => {
    // The page's paint is known by now if its start screen came before ours.
    clock.shownAt ??= startPaintedAt() ?? Date.now();
    then?.();
  });
}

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

/**
 * First screen of every start: into the signed-in area when a token is
 * remembered, else to the login form; at the screen the app was opened at
 * when it names one.
 */
export default function AuthenticationScreen() {
  const dispatch = useAppDispatch();
  const [ownClock] = useState<StartClock>(() => ({ shownAt: null }));
  const clock = useContext(StartClockContext) ?? ownClock;

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const leave = async () => {
      const [token, address] = await Promise.all([
        readStoredToken(),
        NavigationService.startAddress(),
      ]);
      if (!alive) {
        return;
      }
      if (token) {
        // Before the reset, so the catalogue finds the token when it loads,
        // the cart badge counts the kept cart, and the checkout opens at the
        // stage it was kept at.
        await dispatch(store_user(token));
        if (!alive) {
          return;
        }
      }
      // The screen the app was opened at, when the reseller may see it.
      NavigationService.openAddress(address, token !== null);
      // Only once the first screen has had its frame: the check must not delay it.
      requestAnimationFrame(() => void fetchUpdateForNextStart());
    };
    // What is left of the pause: all of it when this screen is the first drawn.
    const wait = () => {
      const left = START_PAUSE_MS - (Date.now() - (clock.shownAt ?? Date.now()));
      if (left > 0) timer = setTimeout(leave, left);
      else void leave();
    };
    const cancelMark = clock.shownAt === null ? markStartShown(clock, wait) : (wait(), undefined);
    return () => {
      alive = false;
      cancelMark?.();
      clearTimeout(timer);
    };
  }, [dispatch, clock]);

  return <StartLogo />;
}

/**
 * The logo and spinner of every start. Also drawn while the app's fonts load,
 * so the first paint is the logo rather than a blank page (it has no text),
 * and the pause has begun by the time the fonts are in.
 */
export function StartLogo() {
  // The page's own drawing of this screen is still on top: the same picture.
  const covered = useStartShell();
  if (covered) return <View style={styles.fill} aria-hidden />;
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
    backgroundColor: palette.startGround,
  },
  logo: { width: W(340), height: H(199) },
  loader: { marginTop: H(20) },
});
