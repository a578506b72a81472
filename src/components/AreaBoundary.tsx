import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { selectToken, useAppDispatch, useAppSelector } from '../store';
import { logout } from '../store/auth';
import { debugLog, describeFailure } from '../platform/log';
import { PrimaryButton } from './PrimaryButton';
import { H, W } from './ScreenMetrics';
import { fonts, palette } from './theme';

type Props = {
  children: ReactNode;
  /** Takes the area back to its first screen; the store (sign-in, cart) stays as it is. */
  onReload: () => void;
};

type State = { failed: boolean; attempt: number };

/**
 * A fault that returns at every reload (the first screen, at every start)
 * would keep a signed-in reseller there for good: signing out always leads
 * to the login form, which needs nothing of the failing area.
 */
function SignOut() {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector(selectToken) !== '';
  if (!signedIn) {
    return null;
  }
  return <PrimaryButton label="Sair" onPress={() => void dispatch(logout())} />;
}

/**
 * A screen that fails to draw (a record of a shape nobody foresaw) shows a way
 * out instead of a blank window: a short message, a button that reloads the
 * area and, for a signed-in reseller, one that signs out.
 */
export class AreaBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // the kind of error only: its message may quote the record that broke it
    debugLog(`a screen failed to draw: ${describeFailure(error)}`);
  }

  private reload = () => {
    this.props.onReload();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.screen} role="alert">
          <Text style={styles.message}>Não foi possível mostrar esta tela.</Text>
          <PrimaryButton label="Recarregar" onPress={this.reload} />
          <SignOut />
        </View>
      );
    }
    // a new key draws the area afresh after a reload
    return (
      <View key={this.state.attempt} style={styles.area}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: W(30),
  },
  message: {
    marginBottom: H(20),
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: W(18),
    color: palette.label,
  },
});
