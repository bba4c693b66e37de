/*
 * Mounts WebPageView in a native stack, with its arguments passed as route params, and plays the
 * browser's part by firing events at the embedded view. openPage does the mounting and returns
 * that view, so a case can report a finished load or a message from the page and then look at the
 * loading bar, the share button or the share sheet. The back button case also uses the shared
 * navigatorKey to arrange and read the stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showShare } from '../../business_widget/share/share_sheet';
import { webOrigin } from '../../common/env';
import type { WebPageViewArgs } from '../../common/navigator_argument';
import { navigatorKey } from '../../common/navigator';
import * as toast from '../../widget/toast_host';
import { invalidAddressText, WebPageView } from './web_page_view';
import { shareChannel } from './web_page_view_model';

// Replaces the share sheet, so the tests can inspect what it would be opened with.
jest.mock('../../business_widget/share/share_sheet', () => ({ showShare: jest.fn(async () => undefined) }));

const Stack = createNativeStackNavigator();
/**
 * Addresses are built on the configured origin, so the expectations follow the environment instead
 * of a fixed host.
 */
const own = webOrigin();

function Below() {
  return <Text>below</Text>;
}

/**
 * Throws if no web view is drawn, so it suits only addresses the page accepts.
 */
async function openPage(args: WebPageViewArgs | Record<string, string>) {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="webview#index" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="index#_" component={Below} />
        <Stack.Screen name="webview#index" component={WebPageView} initialParams={args} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets effects and resolved promises settle before the view is looked up.
  await act(async () => {});
  return screen.getByTestId('embedded-web-view');
}

describe('WebPageView', () => {
  // The loading bar runs on timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('loads the marked address under the title, with the loading bar until the first load ends', async () => {
    const browser = await openPage({ url: `${own}/privacy`, title: '隐私政策', showShare: false });
    expect(browser.props.source).toBe(`${own}/privacy?is_app=1`);
    expect(screen.getByRole('header')).toHaveTextContent('隐私政策');
    expect(screen.getByLabelText('页面加载中')).toBeOnTheScreen();

    await act(async () => fireEvent(browser, 'loadEnd', `${own}/privacy?is_app=1`));
    expect(screen.queryByLabelText('页面加载中')).toBeNull();
  });

  // Params from a web address are strings, and "0" is truthy in JavaScript, so a plain truth test
  // would wrongly show the button. An absent value counts as true.
  it.each([
    ['absent', true, { url: `${own}/vip` }],
    ['true', true, { url: `${own}/vip`, showShare: true }],
    ['false', false, { url: `${own}/vip`, showShare: false }],
    ['"0" from a web address', false, { url: `${own}/vip`, showShare: '0' }],
  ])('with showShare %s the share button is shown: %p', async (_name, shown, args) => {
    await openPage(args);
    expect(screen.queryByLabelText('分享') !== null).toBe(shown);
  });

  it('shares what the page sent, or says there is nothing to share yet', async () => {
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    const browser = await openPage({ url: `${own}/pages/share-demo`, title: '活动' });

    await act(async () => fireEvent.press(screen.getByLabelText('分享')));
    expect(shown).toHaveBeenCalledWith('页面暂无分享内容');
    expect(showShare).not.toHaveBeenCalled();

    // The message carries only a url. The title expected below is therefore a fallback, and not
    // the page's own title "活动".
    await act(async () =>
      fireEvent(browser, 'channelMessage', shareChannel, '{"url":"https://x.example/s"}', `${own}/pages/share-demo`),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('分享')));
    expect(showShare).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://x.example/s', title: '分享好友' }),
      {},
    );
  });

  it('closes the page with the title bar back button', async () => {
    await openPage({ url: `${own}/vip` });
    // openPage mounts the page alone, with nothing to return to. The reset puts another screen
    // beneath it and keeps index 1, the web page, active.
    await act(async () =>
      navigatorKey.reset({
        index: 1,
        routes: [{ name: 'index#_' }, { name: 'webview#index', params: { url: `${own}/vip` } }],
      }),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['index#_']);
  });

  it.each(['', 'javascript:alert(1)', '/relative/page'])('shows a notice instead of loading %p', async (url) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Rendered here because openPage would fail on the absent web view.
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="webview#index" component={WebPageView} initialParams={{ url }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    expect(screen.getByText(invalidAddressText)).toBeOnTheScreen();
    expect(screen.queryByTestId('embedded-web-view')).toBeNull();
  });
});
