import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { webOrigin } from '../../common/env';
import type { WebViewHandle, WebViewProps } from './types';

/** What a page posts to its parent frame: `{ orvaChannel, text }`. */
export function readFrameMessage(
  data: unknown,
  channels: readonly string[],
): { channel: string; text: string } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { orvaChannel, text } = data as { orvaChannel?: unknown; text?: unknown };
  if (typeof orvaChannel !== 'string' || typeof text !== 'string' || !channels.includes(orvaChannel)) return undefined;
  return { channel: orvaChannel, text };
}

/** The frame's address, or undefined when its page is on another origin. */
function sameOriginHref(win: Window): string | undefined {
  try {
    return win.location.href;
  } catch {
    return undefined;
  }
}

/** The page's window when the app may reach into it (same origin only). */
function reachable(frame: HTMLIFrameElement | null): (Window & Record<string, unknown>) | undefined {
  const win = frame?.contentWindow;
  if (!win) return undefined;
  try {
    // Reading the document of a page on another origin throws.
    void win.document;
  } catch {
    return undefined;
  }
  return win as Window & Record<string, unknown>;
}

const ownPageRights = 'allow-scripts allow-same-origin';
const otherRights = 'allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/**
 * The frame's sandbox. The service's own pages keep their origin, so the app can call into them;
 * a page of any other origin runs scripts in an opaque origin, never both at once.
 */
export function frameSandbox(source: string, ownOrigin: string = webOrigin()): string {
  let own = false;
  try {
    own = new URL(source).origin === new URL(ownOrigin).origin;
  } catch {
    own = false;
  }
  return `${own ? ownPageRights : 'allow-scripts'} ${otherRights}`;
}

const plainCall = /^\s*([A-Za-z_$][\w$]*)\(\)\s*;?\s*$/;

function runIn(win: Window & Record<string, unknown>, js: string): void {
  const call = plainCall.exec(js);
  if (call) {
    // Named page functions run without building code, so pages with a strict script policy work too.
    const fn = win[call[1]];
    if (typeof fn !== 'function') throw new Error(`${call[1]} is not defined in the page`);
    fn.call(win);
    return;
  }
  const PageFunction = win.Function as FunctionConstructor;
  new PageFunction(js)();
}

function BrowserFrame(props: WebViewProps) {
  const { source, ref, accessibilityLabel } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef(props);
  const started = useRef<string | undefined>(undefined);

  useLayoutEffect(() => {
    handlers.current = props;
  });

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      async runScript(js: string) {
        const win = reachable(frame.current);
        if (!win) throw new Error('the page cannot be reached from the app');
        runIn(win, js);
      },
      goBack() {
        reachable(frame.current)?.history.back();
      },
    }),
    [],
  );

  useEffect(() => {
    started.current = source;
    handlers.current.onLoadStart(source);
  }, [source]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      // Only the shown page speaks on the channels, not other frames or windows.
      if (!win || event.source !== win) return;
      const message = readFrameMessage(event.data, handlers.current.channels);
      if (!message) return;
      handlers.current.onChannelMessage(message.channel, message.text, sameOriginHref(win) ?? event.origin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const win = frame.current?.contentWindow;
    const href = win ? sameOriginHref(win) : undefined;
    // A frame reports its empty first document on some browsers; that is not the page.
    if (href === 'about:blank' && source !== 'about:blank') return;
    const url = href ?? started.current ?? source;
    // Navigations inside the frame have no start event: report the start when the new page is seen.
    if (url !== started.current) {
      started.current = url;
      handlers.current.onLoadStart(url);
    }
    handlers.current.onLoadEnd(url);
  };

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={source}
        title={accessibilityLabel}
        onLoad={onLoad}
        style={frameStyle}
        allow="autoplay; fullscreen; clipboard-write"
        // Pages may do everything but navigate the app itself away.
        sandbox={frameSandbox(source)}
      />
    </View>
  );
}

/** The browser of the web build: an iframe. Under Jest (no DOM) it is a plain View carrying the props. */
export function EmbeddedWebView(props: WebViewProps) {
  if (Platform.OS === 'web' && typeof document !== 'undefined') return <BrowserFrame {...props} />;
  return <TestStandIn {...props} />;
}

function TestStandIn(props: WebViewProps) {
  const { ref, ...rest } = props;
  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      async runScript() {
        throw new Error('no browser in this environment');
      },
      goBack() {},
    }),
    [],
  );
  return <View testID="embedded-web-view" style={styles.fill} {...rest} />;
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
