/*
 * Tests how messages are loaded, opened and displayed, with the message API and the navigator
 * replaced by fakes. A shared `calls` array records the order of API calls, and the `open` spy
 * records where the app would navigate. Both are set up anew before each test, together with the
 * login handler's stored route, so the tests do not depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MessageApi } from '../../api/message';
import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import type { MessageItem } from '../../model/message';
import { Message } from './message';
import { MessageModel, openMessage } from './message_model';

// Jest hoists this above the imports, so the model under test receives these fakes when it loads
// the API module.
jest.mock('../../api/message', () => ({ MessageApi: { putMessage: jest.fn(), message: jest.fn() } }));

const api = jest.mocked(MessageApi);
let open: jest.SpyInstance;
let calls: string[];

beforeEach(() => {
  calls = [];
  // mockReset also drops one-time answers left unused by an earlier test. The default is a
  // successful read mark, so a test only has to set what differs.
  api.putMessage.mockReset().mockImplementation(async () => {
    calls.push('putMessage');
    return { status: 200, message: '' };
  });
  // The list call has no default answer: each test that loads messages must set one first, through
  // listAnswers or a rejection.
  api.message.mockReset();
  open = jest.spyOn(AppNavigator, 'open').mockImplementation(() => {});
  // The handler is shared between tests; a route left by the login case would break the
  // expectations of undefined routes.
  loginHandler.clear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Sets the answer of the list call and logs the call, which lets a test compare its place with
 * that of putMessage.
 */
function listAnswers(answer: { status: number; message: string; data?: (MessageItem | undefined)[] }) {
  api.message.mockImplementation(async () => {
    calls.push('message');
    return answer;
  });
}

describe('MessageModel.open', () => {
  it('marks read before it lists, then stores the list and stops loading', async () => {
    // The undefined entry is there to show that gaps in the data are dropped before the list is
    // stored.
    listAnswers({ status: 200, message: '', data: [{ id: 1, title: 'a' }, undefined] });
    const model = new MessageModel();
    await model.open();
    expect(calls).toEqual(['putMessage', 'message']);
    expect(model.messages).toEqual([{ id: 1, title: 'a' }]);
    expect(model.loading).toBe(false);
  });

  // The list answers 403 in both rows, so only the status of the read mark differs. The second row
  // thereby shows that a 403 from the list alone does not lead to login.
  it.each([
    ['403 on the read mark sends to login and comes back here', 403, true],
    ['another status only shows the empty state', 500, false],
  ])('%s', async (_, readStatus, toLogin) => {
    api.putMessage.mockResolvedValueOnce({ status: readStatus, message: '' });
    listAnswers({ status: 403, message: '请先登录' });
    const model = new MessageModel();
    await model.open();
    expect(model.loading).toBe(false);
    expect(model.messages).toEqual([]);
    expect(open.mock.calls).toEqual(toLogin ? [['passport#login']] : []);
    expect([loginHandler.fromRoute, loginHandler.toRoute, loginHandler.keepRoute]).toEqual(
      toLogin ? ['message#index', 'message#index', false] : [undefined, undefined, undefined],
    );
  });

  it('a failure keeps the loading indicator', async () => {
    // The read mark still succeeds here; the failure comes from the list call. It must reach the
    // caller of open(), with loading left at true.
    api.message.mockRejectedValueOnce(new Error('offline'));
    const model = new MessageModel();
    await expect(model.open()).rejects.toThrow('offline');
    expect(model.loading).toBe(true);
  });
});

describe('opening a message', () => {
  // Only http and https addresses open, in either letter case and passed on unchanged. A missing
  // or empty address, or another scheme, must cause no navigation at all.
  it.each<[string | undefined, string | undefined]>([
    ['https://orva.example/news/1', 'https://orva.example/news/1'],
    ['HTTP://orva.example/a', 'HTTP://orva.example/a'],
    [undefined, undefined],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['app://page=lessonDetail&id=1', undefined],
  ])('address %p opens %p', (url, opened) => {
    openMessage({ title: '新课', url });
    expect(open.mock.calls).toEqual(opened ? [['webview#index', { title: '新课', url: opened, showShare: true }]] : []);
  });
});

describe('the message page', () => {
  it('shows each message with its send time as sent, and "查看详情" only with an address', async () => {
    listAnswers({
      status: 200,
      message: '',
      data: [
        { id: 1, title: '新课上线', content: '早期矫治', url: 'https://x/1', sendTime: '昨天 10:00' },
        { id: 2, title: '系统通知', content: '欢迎' },
      ],
    });
    render(<Message />);
    // The empty async act lets the promises started by the render settle and applies their state
    // updates; the queries below would otherwise run before the list has arrived.
    await act(async () => {});
    expect(screen.getByText('昨天 10:00')).toBeOnTheScreen();
    expect(screen.getAllByText('查看详情')).toHaveLength(1);
    // The message without an address is pressed first, while the spy is still unused; after the
    // other press, "not called" could no longer be checked.
    fireEvent.press(screen.getByText('系统通知'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('新课上线'));
    expect(open).toHaveBeenCalledWith('webview#index', { title: '新课上线', url: 'https://x/1', showShare: true });
  });

  it('an empty list shows the hint', async () => {
    // A successful answer without any data counts as an empty list, not as a failure.
    listAnswers({ status: 200, message: '' });
    render(<Message />);
    await act(async () => {});
    expect(screen.getByText('目前没有消息推送噢~')).toBeOnTheScreen();
  });
});
