/*
 * Plays a user of the simulated WeChat: requests go in through the platform functions, the mounted
 * host shows them, and button presses produce responses that each test reads from a shared list.
 * The service is replaced by a table of answers keyed by path, so a payment's result is decided by
 * which button is pressed. Recorded calls, responses and the mocked post are reset before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sandboxPost } from '../../common/sandbox_api';
import * as wechat from '../../platform/wechat';
import type { WechatPayRequest, WechatResponse } from './types';

// Jest hoists this above the imports, so the host gets the mocked post as well.
jest.mock('../../common/sandbox_api', () => ({ sandboxPost: jest.fn() }));

// The service's sandbox as the sheet reaches it: the order's summary, and WeChat's answer per action.
const sandboxAnswers: Record<string, unknown> = {
  '/wechat/order': { description: '年度会员', total_yuan: 365 },
  '/wechat/pay': { errCode: 0, delivered: true },
  '/wechat/cancel': { errCode: -2, errStr: '用户取消' },
  '/wechat/fail': { errCode: -1, errStr: '支付失败' },
};
const post = jest.mocked(sandboxPost);

const order: WechatPayRequest = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx2014102720093955',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
  extData: 'roll 3',
};

let responses: WechatResponse[];
let stop: () => void;
beforeEach(() => {
  // The reset also drops a rejecting implementation left by an earlier test, so the table must be
  // installed again afterwards.
  post.mockReset();
  post.mockImplementation(async (path) => sandboxAnswers[path]);
  // Emptied in place, since an imported binding cannot be assigned a new array.
  wechat.calls.length = 0;
  responses = [];
  stop = wechat.onResponse((response) => responses.push(response));
});
// Without this the listener would stay subscribed and go on receiving responses in later tests.
afterEach(() => stop());

describe('WeChat sandbox', () => {
  it('shows a shared web page and answers success when the user returns', async () => {
    render(<wechat.WechatSandboxHost />);
    expect(screen.toJSON()).toBeNull();

    // The request changes the host's state from outside React, so it runs inside `act` to have the
    // sheet drawn before the checks.
    await act(() =>
      wechat.shareWebPage({
        url: 'https://m.orva.example/live12.html?id=12',
        title: '儿牙直播',
        description: '赋能口腔机构做好儿牙',
        thumbnail: { url: 'https://static.orva.example/icon.png', suffix: '.jpeg' },
        compressThumbnail: true,
        scene: 'timeline',
      }),
    );
    for (const text of [
      '分享网页到朋友圈',
      '儿牙直播',
      '赋能口腔机构做好儿牙',
      'https://m.orva.example/live12.html?id=12',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('缩略图').props.source).toEqual({ uri: 'https://static.orva.example/icon.png' });
    // Showing the request answers nothing yet; the response comes only from the button.
    expect(responses).toEqual([]);

    fireEvent.press(screen.getByText('返回ORVA'));
    expect(responses).toEqual([{ kind: 'share', errCode: 0 }]);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['支付', 'pay', 0],
    ['取消', 'cancel', -2],
    ['失败', 'fail', -1],
  ])('"%s" asks the sandbox to %s the order and answers error code %d', async (button, action, errCode) => {
    render(<wechat.WechatSandboxHost />);
    await act(() => wechat.pay(order));
    expect(screen.getByText('1900000109')).toBeTruthy();
    expect(screen.getByText('年度会员')).toBeTruthy();
    expect(screen.getByText('365')).toBeTruthy();

    // The async form of `act` lets the post settle, so the response and the closing of the sheet
    // have happened when it returns.
    await act(async () => fireEvent.press(screen.getByText(button)));
    // Checks the last call because showing the sheet has already posted the same parameters to
    // `/wechat/order`.
    expect(post).toHaveBeenLastCalledWith(`/wechat/${action}`, {
      appid: order.appId,
      partnerid: order.partnerId,
      prepayid: order.prepayId,
      timestamp: order.timeStamp,
      noncestr: order.nonceStr,
      package: order.packageValue,
      sign: order.sign,
    });
    // `extData` is not among the posted parameters; it comes back from the request itself.
    expect(responses).toEqual([expect.objectContaining({ kind: 'pay', errCode, extData: 'roll 3' })]);
    expect(screen.toJSON()).toBeNull();
  });

  it('answers a failure, never a success, when the sandbox cannot be reached', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the table for every path, so the order summary fails too and the sheet must still
    // offer its buttons.
    post.mockRejectedValue(new Error('offline'));
    render(<wechat.WechatSandboxHost />);
    await act(() => wechat.pay(order));
    await act(async () => fireEvent.press(screen.getByText('支付')));
    expect(responses).toEqual([expect.objectContaining({ kind: 'pay', errCode: -1 })]);
    jest.restoreAllMocks();
  });

  it('shows requests one after another', async () => {
    render(<wechat.WechatSandboxHost />);
    // Both requests are made before any button is pressed, so the share has to wait behind the
    // payment.
    await act(async () => {
      await wechat.pay(order);
      await wechat.shareImage({
        image: { url: 'https://static.orva.example/poster.png', suffix: '.jpeg' },
        title: '海报',
        description: '',
        thumbnail: { url: 'https://static.orva.example/poster.png', suffix: '.jpeg' },
        compressThumbnail: true,
        scene: 'session',
      });
    });
    await act(async () => fireEvent.press(screen.getByText('支付')));
    expect(screen.getByText('分享图片到微信好友')).toBeTruthy();
    // The poster's description is the one empty field, shown by this placeholder.
    expect(screen.getByText('（空）')).toBeTruthy();
    fireEvent.press(screen.getByText('返回ORVA'));
    expect(responses.map((r) => [r.kind, r.errCode])).toEqual([
      ['pay', 0],
      ['share', 0],
    ]);
  });

  // A request still resolves to true here, so true means that it was taken and not that the user
  // finished it.
  it('only records when no host is mounted', async () => {
    await expect(wechat.pay(order)).resolves.toBe(true);
    expect(wechat.calls).toEqual([{ kind: 'pay', payload: order }]);
    expect(responses).toEqual([]);
  });
});
