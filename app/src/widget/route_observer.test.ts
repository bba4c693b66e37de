/*
 * Checks the exact log line and the analytics events that each kind of route change produces. The
 * table sends one notification per case; the last test sends a push followed by two removals. Only
 * pushes and pops are expected to leave an event. The tests share the single `routeObservers`
 * instance, so the recorded calls are reset before each of them.
 */
import * as analytics from '../platform/analytics';
import { RouteObservers, routeObservers } from './route_observer';

let info: jest.SpyInstance;
beforeEach(() => {
  // The array is emptied in place because an imported module's export cannot be reassigned from
  // here.
  analytics.calls.length = 0;
  info = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => info.mockRestore());

describe('RouteObservers', () => {
  // A row holds the case name, the notification, the one expected log line and the expected
  // events.
  it.each<[string, (o: RouteObservers) => void, string, object[]]>([
    [
      'a push starts the pushed page',
      (o) => o.didPush('home#lesson', 'index#_'),
      '路由监听 进入RouteObservers didPush: [current] home#lesson, [previous]: index#_',
      [{ kind: 'pageStart', name: 'home#lesson' }],
    ],
    [
      'a pop ends the popped page',
      (o) => o.didPop('home#lesson', 'index#_'),
      '路由监听 退出RouteObservers didPop: [current] home#lesson, [previous]: index#_',
      [{ kind: 'pageEnd', name: 'home#lesson' }],
    ],
    [
      'an opened dialog starts a page without a name',
      (o) => o.didPush('', 'splash'),
      '路由监听 进入RouteObservers didPush: [current] , [previous]: splash',
      [{ kind: 'pageStart', name: '' }],
    ],
    [
      'a closed dialog ends a page without a name',
      (o) => o.didPop('', 'splash'),
      '路由监听 退出RouteObservers didPop: [current] , [previous]: splash',
      [{ kind: 'pageEnd', name: '' }],
    ],
    [
      'a replacement reports nothing',
      (o) => o.didReplace('index#_', 'splash'),
      '路由监听 RouteObservers didReplace: [current] index#_, [previous]: splash',
      [],
    ],
    [
      'a removal reports nothing',
      (o) => o.didRemove('home#lesson', 'index#_'),
      '路由监听 RouteObservers didRemove: [current] home#lesson, [previous]: index#_',
      [],
    ],
    [
      'the first route prints an empty previous name',
      (o) => o.didPush('splash'),
      '路由监听 进入RouteObservers didPush: [current] splash, [previous]: ',
      [{ kind: 'pageStart', name: 'splash' }],
    ],
  ])('%s', (_case, notify, line, events) => {
    notify(routeObservers);
    // Comparing the whole list of calls also fails on a second log line or an extra argument.
    expect(info.mock.calls).toEqual([[line]]);
    expect(analytics.calls).toEqual(events);
  });

  it('reports only the new page when a route opens over removed ones', () => {
    // The new page is announced before the old ones are removed, and the removals add no
    // `pageEnd`, so the single start is all that analytics records.
    routeObservers.didPush('passport#login', 'home#lesson');
    routeObservers.didRemove('home#lesson', 'index#_');
    routeObservers.didRemove('index#_', undefined);
    expect(analytics.calls).toEqual([{ kind: 'pageStart', name: 'passport#login' }]);
    expect(info.mock.calls.at(-1)).toEqual(['路由监听 RouteObservers didRemove: [current] index#_, [previous]: ']);
  });
});
