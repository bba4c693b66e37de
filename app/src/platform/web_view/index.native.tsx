import { useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { WebViewApi, WebViewProps } from './types';

/** Defines `window[name].postMessage(text)` for each channel before the page's own scripts run. */
export function channelScript(channels: readonly string[]): string {
  return `(function () {
  var names = ${JSON.stringify(channels)};
  names.forEach(function (channel) {
    window[channel] = {
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: channel, text: String(text) }));
      },
    };
  });
})();
true;`;
}

/** The `{channel, text}` the injected objects send, or undefined for anything else. */
export function readChannelMessage(
  data: string,
  channels: readonly string[],
): { channel: string; text: string } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { channel, text } = value as { channel?: unknown; text?: unknown };
  if (typeof channel !== 'string' || typeof text !== 'string' || !channels.includes(channel)) return undefined;
  return { channel, text };
}

// Addresses a web view can show itself; anything else (weixin://, tel:, ...) belongs to another app.
const webScheme = /^(https?|about|data|blob|file):/i;

function EmbeddedWebView({
  source,
  channels,
  onChannelMessage,
  onLoadStart,
  onLoadEnd,
  onShouldStartLoad,
  accessibilityLabel,
  ref,
}: WebViewProps) {
  const view = useRef<WebView>(null);
  const injected = useMemo(() => channelScript(channels), [channels]);

  useImperativeHandle(
    ref,
    () => ({
      async runScript(js: string) {
        if (!view.current) throw new Error('web view is not shown');
        // A throwing page function must not surface as a red box in development builds.
        view.current.injectJavaScript(`try { ${js} } catch (e) {} true;`);
      },
      goBack() {
        view.current?.goBack();
      },
    }),
    [],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readChannelMessage(event.nativeEvent.data, channels);
    if (message) onChannelMessage(message.channel, message.text, event.nativeEvent.url);
  };

  return (
    <WebView
      ref={view}
      style={styles.fill}
      accessibilityLabel={accessibilityLabel}
      source={{ uri: source }}
      javaScriptEnabled
      // Every address reaches our handler; the library would otherwise hand other schemes to the system itself.
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={injected}
      onMessage={onMessage}
      onLoadStart={(event) => onLoadStart(event.nativeEvent.url)}
      onLoadEnd={(event) => onLoadEnd(event.nativeEvent.url)}
      onShouldStartLoadWithRequest={(request) => {
        if (!webScheme.test(request.url)) {
          // The view cannot show it: report it as a started load so the page model may hand it to that app.
          onLoadStart(request.url);
          return false;
        }
        return onShouldStartLoad?.(request.url) ?? true;
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const api = { EmbeddedWebView } satisfies WebViewApi;
export { EmbeddedWebView };
export type { WebViewHandle, WebViewProps } from './types';
