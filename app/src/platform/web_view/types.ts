import type { ComponentType, Ref } from 'react';

/** What the page view can ask of the browser after it is shown. */
export interface WebViewHandle {
  /** Runs a script in the shown page; rejects when the page cannot be reached. */
  runScript(js: string): Promise<void>;
  /** One step back in the browser's own history. */
  goBack(): void;
}

export interface WebViewProps {
  /** The address to load; a new value loads it. */
  source: string;
  /** Names of the objects the page calls `postMessage` on. */
  channels: readonly string[];
  /** A page's message on one of `channels`; `fromUrl` is the sending page's address (or just its origin). */
  onChannelMessage(channel: string, text: string, fromUrl: string): void;
  onLoadStart(url: string): void;
  onLoadEnd(url: string): void;
  /** Whether a navigation may go ahead; absent allows every one. */
  onShouldStartLoad?(url: string): boolean;
  /** Names the browser for assistive technology. */
  accessibilityLabel?: string;
  ref?: Ref<WebViewHandle>;
}

export interface WebViewApi {
  EmbeddedWebView: ComponentType<WebViewProps>;
}
