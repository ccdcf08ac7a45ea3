import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SceneContext } from '../scene/context';
import { isSceneLoadFailure, SceneOffline } from '../scene/lazyView';
import { Text } from '../ui/Text';

/** A scene that failed goes to the debug log and the diagnostic report: its code did not load, or it failed as it ran. */
export function recordSceneFailure(ctx: Pick<SceneContext, 'log' | 'diagnostics'>, key: string, e: Error): void {
  ctx.log.debug(`scene ${key} failed: ${e.message}`);
  // `void` drops the result: reporting is not awaited, so it cannot hold up the recovery screen.
  void (isSceneLoadFailure(e) ? ctx.diagnostics.sceneLoadFailed(key) : ctx.diagnostics.scriptError(key, e));
}

interface State {
  error?: Error;
}

/** A recovery screen instead of a white page; a scene whose code could not load says it opens once online. */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode; onError?: (e: Error) => void }, State> {
  state: State = {};

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error) {
    this.props.onError?.(error);
  }

  private readonly tryAgain = () => this.setState({ error: undefined });

  render() {
    if (!this.state.error) return this.props.children;
    if (isSceneLoadFailure(this.state.error)) return <SceneOffline onBackOnline={this.tryAgain} />;
    return (
      <View style={styles.screen} testID="error-recovery" role="main">
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.text}>The screen could not be shown. Your data is safe.</Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => this.setState({ error: undefined })}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#001a30' },
  title: { color: '#fffeff', fontSize: 22, marginBottom: 8 },
  text: { color: '#e6e1e1', fontSize: 15, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: '#0070c0', paddingVertical: 12, paddingHorizontal: 28, borderRadius: 24 },
  buttonText: { color: '#fffeff', fontSize: 16 },
});
