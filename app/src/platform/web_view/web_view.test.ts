/*
 * Checks the text protocol between a shown page and the app without rendering a view. The phone
 * tests run the injected script in a Node vm context and feed what it sends to the matching
 * reader, so both ends must agree. The iframe tests hand messages straight to their reader, then
 * compare the rights granted to different source addresses.
 */
import vm from 'node:vm';

import { frameSandbox, readFrameMessage } from './iframe_web_view';
import { channelScript, readChannelMessage } from './index.native';

const channels = ['APP_WEBVIEW_CALL_LOGIN', 'APP_WEBVIEW_CALL_SHARE'];

describe('phone web view channels', () => {
  it('the injected script gives each channel a postMessage that reaches the app as {channel, text}', () => {
    const sent: string[] = [];
    // One object plays both parts: the script finds the native bridge on it and hangs its channel
    // objects on it.
    const window: Record<string, { postMessage(text: unknown): void }> = {
      ReactNativeWebView: { postMessage: (text) => sent.push(String(text)) },
    };
    vm.runInNewContext(channelScript(channels), { window });
    window.APP_WEBVIEW_CALL_SHARE.postMessage('{"url":"u"}');
    // The script turns the value into the string 'undefined'. Passed on raw, `JSON.stringify`
    // would drop the key and the reader would refuse the message.
    window.APP_WEBVIEW_CALL_LOGIN.postMessage(undefined);
    expect(sent.map((t) => readChannelMessage(t, channels))).toEqual([
      { channel: 'APP_WEBVIEW_CALL_SHARE', text: '{"url":"u"}' },
      { channel: 'APP_WEBVIEW_CALL_LOGIN', text: 'undefined' },
    ]);
  });

  it.each([
    ['not JSON', 'hello'],
    ['another channel', '{"channel":"OTHER","text":"x"}'],
    ['a number for its text', '{"channel":"APP_WEBVIEW_CALL_LOGIN","text":1}'],
    ['null', 'null'],
  ])('ignores a message that is %s', (_name, data) => {
    expect(readChannelMessage(data, channels)).toBeUndefined();
  });
});

describe('iframe channels', () => {
  // The row holding JSON text is refused: a frame message must arrive as an object, while the
  // phone reader parses a string.
  it.each([
    [
      { orvaChannel: 'APP_WEBVIEW_CALL_SHARE', text: '{}' },
      { channel: 'APP_WEBVIEW_CALL_SHARE', text: '{}' },
    ],
    [{ orvaChannel: 'OTHER', text: 'x' }, undefined],
    [{ orvaChannel: 'APP_WEBVIEW_CALL_LOGIN' }, undefined],
    [{ channel: 'APP_WEBVIEW_CALL_LOGIN', text: 'x' }, undefined],
    ['{"orvaChannel":"APP_WEBVIEW_CALL_LOGIN","text":"x"}', undefined],
    [null, undefined],
  ])('reads %p as %p', (data, expected) => {
    expect(readFrameMessage(data, channels)).toEqual(expected);
  });
});

describe('iframe sandbox', () => {
  const own = 'https://web.example:8443';
  // Split into tokens so that `toContain` compares whole rights and not parts of longer ones.
  const rights = (source: string) => frameSandbox(source, own).split(' ');

  it.each([
    ['a page of the service', 'https://web.example:8443/live3.html?is_app=1', true],
    ['another host', 'https://elsewhere.example/a', false],
    ['the same host on another port', 'https://web.example:9443/a', false],
    ['the same host over http', 'http://web.example:8443/a', false],
    ['an address that does not parse', 'not a url', false],
  ])('%s: scripts, with its own origin only when it is the service', (_name, source, sameOrigin) => {
    expect(rights(source)).toContain('allow-scripts');
    expect(rights(source).includes('allow-same-origin')).toBe(sameOrigin);
    expect(rights(source)).not.toContain('allow-top-navigation');
  });
});
