import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../common/log';
import { colors } from '../common/theme';
import { px, sp } from '../util/screen_util';
import { AppText } from './app_text';
import { PrimaryTextBtn } from './text_btn';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's code; the same promise on every call until it fails. */
  preload(): Promise<ComponentType<P>>;
}

/** A screen's code could not be fetched (offline, a new build replaced the old files). */
class ScreenCodeError extends Error {
  constructor(readonly reason: unknown) {
    super('screen code could not be loaded');
  }
}

export const screenLoadFailedText = '页面加载失败';
export const screenReloadText = '重新加载';

/** Shows a retry in place of a screen whose code failed to load; any other error goes on up. */
class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenCodeError) log.error('异常', '页面代码加载', error.reason);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenCodeError)) throw error;
    return (
      <View style={styles.failed}>
        <AppText style={styles.text}>{screenLoadFailedText}</AppText>
        <PrimaryTextBtn text={screenReloadText} width={300} height={80} onPress={this.props.onRetry} />
      </View>
    );
  }
}

/**
 * A screen whose code is fetched when first drawn (or preloaded before that). A screen already loaded
 * draws at once, without a fallback frame; one whose code failed to load offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  // React keeps a lazy component's failure for good: a retry needs a new one.
  const deferred = () =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new ScreenCodeError(error);
        },
      ),
    );

  function Screen(props: P) {
    // Chosen once per mount: switching between the two would remount the screen and lose its state.
    const [Ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(() => ({ count: 0, Deferred: Ready ? undefined : deferred() }));
    if (Ready) return <Ready {...props} />;
    const { count, Deferred } = attempt;
    return (
      <LoadFailure key={count} onRetry={() => setAttempt({ count: count + 1, Deferred: deferred() })}>
        <Suspense fallback={<View style={styles.fill} />}>{Deferred && <Deferred {...props} />}</Suspense>
      </LoadFailure>
    );
  }
  Screen.preload = preload;
  return Screen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, gap: px(40) },
  text: { fontSize: sp(28), color: '#3E4455' },
});
