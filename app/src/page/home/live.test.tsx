/*
 * Renders the live page in a real navigator with only the list request mocked, so the page's
 * model, cards and navigation run together. `openLive` sets the answer, mounts the page and waits
 * for the load to settle; the cases then look at cards, tap them or read the collected toasts.
 * Mocks and the toast list are renewed around each case.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeApi } from '../../api/home';
import { webOrigin } from '../../common/env';
import { navigatorKey } from '../../common/navigator';
import type { LiveItem } from '../../model/home';
import { Adapter } from '../../util/adapter';
import * as toast from '../../widget/toast_host';
import { Live } from './live';

// Jest hoists this above the imports, so the page's own code and this test get the same mocked
// function.
jest.mock('../../api/home', () => ({ HomeApi: { getLiveList: jest.fn() } }));

const getLiveList = jest.mocked(HomeApi.getLiveList);
const Stack = createNativeStackNavigator();

/**
 * Prints the address it was opened with, so a case can read from the screen where a tap led.
 */
function WebPage({ route }: { route: { params?: { url?: string } } }) {
  return <Text>{`web:${route.params?.url}`}</Text>;
}

/**
 * Only a 200 carries `items`, as a first page; with another status they are ignored and the answer
 * has just a message. `undefined` items give a page without a list.
 */
async function openLive(items: LiveItem[] | undefined, status = 200) {
  getLiveList.mockResolvedValue(
    status === 200
      ? { status, message: 'ok', data: { total: 1, currentPage: 1, data: items } }
      : { status, message: '失败' },
  );
  // The container takes the app's shared `navigatorKey`, which lets a card's tap navigate without
  // a navigation prop.
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home#live" component={Live} />
        <Stack.Screen name="webview#index" component={WebPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the resolved request and the state updates it causes finish before the case looks at the
  // screen.
  await act(async () => {});
}

let toasts: string[];
beforeEach(() => {
  // The mock is made once for the whole module, so answers and calls from the case before have to
  // be dropped here.
  getLiveList.mockReset();
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A card's label starts with its state, as in "正在直播 乳牙龋齿直播", so the title is matched as part of
 * it. It goes into the pattern unescaped: titles here must avoid regular expression characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

describe('the live list', () => {
  it('shows each broadcast with its state, cover, title and host', async () => {
    // Status 5 is live and 10 is waiting; 3 and a missing status both come out as ended. The start
    // time of 0 checks that zero is shown as a time and not taken for absent.
    await openLive([
      { roomId: 1, status: 5, title: '乳牙龋齿直播', hostName: '王医生', hostTag: ['主任医师', '教授'] },
      { roomId: 2, status: 10, title: '窝沟封闭', hostName: '李医生', startTime: 0 },
      { roomId: 3, status: 3, title: '早期矫治', hostName: '赵医生', hostTag: [] },
      { roomId: 4, title: '无状态', coverImage: 'http://cdn.example.com/c.jpg' },
    ]);
    expect(screen.getByRole('header')).toHaveTextContent('儿牙案例直播');

    const live = within(card('乳牙龋齿直播'));
    expect(live.getByText('正在直播')).toHaveStyle({ color: '#D52765' });
    expect(live.getByText('进入直播间')).toBeOnTheScreen();
    expect(live.getByText('王医生')).toBeOnTheScreen();
    expect(live.getByText('主任医师')).toBeOnTheScreen();
    // Of several host tags only the first is drawn.
    expect(live.queryByText('教授')).toBeNull();

    const waiting = within(card('窝沟封闭'));
    expect(waiting.getByText('等待直播')).toHaveStyle({ color: '#B0ABAB' });
    expect(waiting.getByText(Adapter.datetime(0))).toBeOnTheScreen();
    expect(Adapter.datetime(0)).toMatch(/^01月01日 /);
    expect(waiting.getByText('预约直播')).toBeOnTheScreen();

    for (const title of ['早期矫治', '无状态']) {
      const ended = within(card(title));
      expect(ended.getByText('直播结束')).toHaveStyle({ color: '#B0ABAB' });
      expect(ended.getByText('查看回放')).toHaveStyle({ color: '#B0ABAB' });
    }
    // One date among four cards: only the waiting one shows its start time.
    expect(screen.getAllByText(/\d\d月\d\d日/)).toHaveLength(1);
    // Icons come in the order of the items, so the two ended cards give the same icon twice.
    expect(screen.getAllByTestId('live-state-icon').map((icon) => icon.props.source)).toEqual([
      require('../../../asset/img/home/icon/on_live.png'),
      require('../../../asset/img/home/icon/wait_live.png'),
      require('../../../asset/img/home/icon/end_live.png'),
      require('../../../asset/img/home/icon/end_live.png'),
    ]);
  });

  it('opens a room by a tap on its card; a card with room 0 has no button and does nothing', async () => {
    await openLive([
      { roomId: 0, status: 5, title: '没有房间' },
      { roomId: 88, status: 5, title: '第88场' },
      { status: 5, title: '房间未知' },
    ]);
    expect(within(card('没有房间')).queryByText('进入直播间')).toBeNull();
    await act(async () => fireEvent.press(card('没有房间')));
    expect(screen.queryByText(/^web:/)).toBeNull();
    // An absent room id is not 0: the button stays, while the tap (room 0) still opens nothing.
    expect(within(card('房间未知')).getByText('进入直播间')).toBeOnTheScreen();
    await act(async () => fireEvent.press(card('房间未知')));
    expect(screen.queryByText(/^web:/)).toBeNull();

    await act(async () => fireEvent.press(card('第88场')));
    expect(screen.getByText(`web:${webOrigin()}/live88.html?is_app=1&need_token=1`)).toBeOnTheScreen();
  });

  // Columns: case name, items, status, and the toasts expected. Both failing statuses end in the
  // empty text, but only the 500 shows its message.
  it.each([
    ['an empty first page', [], 200, []],
    ['a first page without a list', undefined, 200, []],
    ['a 404, which as a query says nothing', [], 404, []],
    ['a 500', [], 500, ['失败']],
  ])('shows "暂时没有内容噢~" for %s', async (_name, items, status, said) => {
    await openLive(items, status);
    expect(screen.getByText('暂时没有内容噢~')).toBeOnTheScreen();
    expect(toasts).toEqual(said);
  });

  it('keeps the loading indicator when the first load fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A rejected request, unlike an answer with an error status, never ends the loading state.
    getLiveList.mockRejectedValue(new Error('offline'));
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home#live" component={Live} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    expect(screen.getByLabelText('加载中...')).toBeOnTheScreen();
    expect(screen.queryByText('暂时没有内容噢~')).toBeNull();
  });
});
