import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
 * A screen that fails to draw (a record of a shape nobody foresaw) shows a way
 * out instead of a blank window: a short message and a button that reloads
 * the area.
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
