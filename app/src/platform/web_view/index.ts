/*
 * Provides the embedded web view through the iframe implementation, checked against `WebViewApi`.
 */
import { EmbeddedWebView } from './iframe_web_view';
import type { WebViewApi } from './types';

export type { WebViewHandle, WebViewProps } from './types';
export { EmbeddedWebView };
export const api = { EmbeddedWebView } satisfies WebViewApi;
