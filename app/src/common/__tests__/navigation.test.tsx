/*
 * Drives a real navigator through links, login returns and direct calls, then compares the names
 * left on the stack. `stackOf` builds the starting stack, the action runs inside `settle` so that
 * navigation finishes, and `stackNames` and `topParams` read the result. The login handler and the
 * event bus are shared objects, so pending values are cleared before the login tests, and the bus
 * subscription is ended after use.
 */
import { eventBus, TabIndex } from '../event_bus';
import { Global } from '../global';
import { loginHandler } from '../login_handler';
import { AppNavigator } from '../navigation';
import { navigatorKey } from '../navigator';
import { RouteSkip } from '../route_skip';
import { renderNavigator, settle, stackNames } from '../../../test/navigation_harness';

// Replaced by a factory so that importing `Global` does not load the actual HTTP client.
jest.mock('../http', () => ({ Http: jest.fn() }));

/**
 * Only these routes get a screen in the tests; a name outside the list is used below to show that
 * opening it changes nothing.
 */
const names = [
  'index#_',
  'home#lesson',
  'user#lesson',
  'user#openSplashVip',
  'webview#index',
  'passport#login',
  'message#index',
];

async function stackOf(...routes: string[]) {
  await renderNavigator(names);
  const open = AppNavigator.open as (name: string) => void;
  // The first name is taken to be the screen the navigator starts on, so opening begins with the
  // second. Each step is settled before the next, so the routes land in the given order.
  for (const route of routes.slice(1)) await settle(() => open(route));
}

const topParams = () => navigatorKey.getRootState()?.routes.at(-1)?.params;

describe('RouteSkip.skip', () => {
  // A lesson id fills both `id` and `courseId`, and has to be a number: "abc" or no id leaves the
  // stack alone. An https link opens in the web view even when its query contains
  // `page=lessonDetail`.
  it.each([
    ['app://page=lessonDetail&id=12', ['index#_', 'home#lesson'], { id: 12, courseId: 12 }],
    ['app://page=lessonSubject&id=7', ['index#_', 'user#lesson'], { id: 7, courseId: 7 }],
    ['app://page=openSplashVip', ['index#_', 'user#openSplashVip'], undefined],
    ['app://page=lessonDetail&id=abc', ['index#_'], undefined],
    ['app://page=lessonDetail', ['index#_'], undefined],
    ['app://page=unknown&id=1', ['index#_'], undefined],
    ['', ['index#_'], undefined],
    [
      'https://m.example.com/a?page=lessonDetail&id=3',
      ['index#_', 'webview#index'],
      { title: '', url: 'https://m.example.com/a?page=lessonDetail&id=3', showShare: true },
    ],
  ])('%p opens %p', async (link, stack, params) => {
    await stackOf('index#_');
    await settle(() => RouteSkip.skip(link));
    expect(stackNames()).toEqual(stack);
    expect(topParams()).toEqual(params);
  });

  it.each([
    ['app://page=courseCategorize&id=0&tab=大咖专栏', '大咖专栏'],
    ['app://page=courseCategorize&id=0', ''],
  ])('%p switches to the course tab with the category %p', async (link, name) => {
    const events: TabIndex[] = [];
    const off = eventBus.on(TabIndex, (e) => events.push(e));
    RouteSkip.skip(link);
    // The bus delivers in a microtask, so the list would still be empty without this wait.
    await Promise.resolve();
    expect(events).toEqual([new TabIndex(1, name)]);
    off();
  });
});

describe('LoginHandler.goPage and Global.loginGo', () => {
  beforeEach(() => loginHandler.clear());

  it('with nothing pending lands on a fresh main page with an empty back stack', async () => {
    await stackOf('index#_', 'message#index', 'passport#login');
    await settle(() => Global.loginGo());
    expect(stackNames()).toEqual(['index#_']);
  });

  it('rebuilds the screen the user came from: lesson A → login → A again, the login screens gone', async () => {
    await stackOf('index#_', 'message#index', 'home#lesson', 'passport#login');
    // Index 2 is the lesson below the login screen; its key identifies that one screen instance,
    // which the route name cannot do.
    const lessonKey = navigatorKey.getRootState()?.routes[2]?.key;
    loginHandler.setValue('home#lesson', 'home#lesson', { toArgs: { id: 5, courseId: 9 } });
    await settle(() => Global.loginGo());
    expect(stackNames()).toEqual(['index#_', 'message#index', 'home#lesson']);
    // A different key shows that the lesson was built anew and not just uncovered, so it loads
    // again for the logged-in user.
    expect(navigatorKey.getRootState()?.routes[2]?.key).not.toBe(lessonKey);
    expect(topParams()).toEqual({ id: 5, courseId: 9 });
    // The destination is used up by the jump, so a later login does not repeat it.
    expect(loginHandler.toRoute).toBeUndefined();
  });

  it('keepRoute opens the destination on top of the current stack', async () => {
    await stackOf('index#_', 'passport#login');
    // With `keepRoute`, the from-route given here removes nothing, and the login screen stays
    // under the destination.
    loginHandler.setValue('index#_', 'message#index', { keepRoute: true });
    await settle(() => loginHandler.goPage());
    expect(stackNames()).toEqual(['index#_', 'passport#login', 'message#index']);
  });

  it('opens the destination and removes the routes down to fromRoute, or all of them without one', async () => {
    await stackOf('index#_', 'message#index', 'passport#login');
    // `index#_` is the route to keep: the message and login screens above it go, and the web view
    // lands directly on it.
    loginHandler.setValue('index#_', 'webview#index', { toArgs: { url: 'https://a/b' } });
    await settle(() => loginHandler.goPage());
    expect(stackNames()).toEqual(['index#_', 'webview#index']);

    // Without a from-route there is nothing to stop at, so even the main page is removed.
    loginHandler.setValue(undefined, 'message#index');
    await settle(() => loginHandler.goPage());
    expect(stackNames()).toEqual(['message#index']);
  });

  it('does nothing and keeps the values when no destination is pending', async () => {
    await stackOf('index#_', 'passport#login');
    // `keepRoute` is set to true so that the check below can tell kept values from cleared ones.
    loginHandler.setValue('index#_', undefined, { keepRoute: true });
    loginHandler.goPage();
    expect(loginHandler.keepRoute).toBe(true);
    expect(stackNames()).toEqual(['index#_', 'passport#login']);
  });
});

describe('AppNavigator', () => {
  it('closes until a named route, and changes nothing when the name is not on the stack', async () => {
    await stackOf('index#_', 'message#index', 'home#lesson', 'webview#index');
    // The target is looked for first: a missing name returns false with all four routes kept,
    // instead of closing down to the bottom.
    await settle(() => expect(AppNavigator.closeUntil('passport#login')).toBe(false));
    expect(stackNames()).toHaveLength(4);
    await settle(() => AppNavigator.closeUntil('message#index'));
    expect(stackNames()).toEqual(['index#_', 'message#index']);
  });

  it('never closes the last route and ignores routes without a screen', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await stackOf('index#_');
    await settle(() => AppNavigator.close());
    // `payment#success` is not among the registered names, so the call leaves the stack as it was.
    await settle(() => AppNavigator.open('payment#success'));
    expect(stackNames()).toEqual(['index#_']);
  });
});
