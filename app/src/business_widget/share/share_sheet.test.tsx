/*
 * Drives the share sheet through a real dialog host and toast host, and reads what reached WeChat
 * from the recorded calls of the platform module. The tests cover the three ways the sheet's
 * promise behaves: pending while sharing, cancel from the close button, and undefined after a tap
 * on the barrier. Fake timers run throughout, so closing work is finished by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppFluwx, ShareAction } from '../../common/app_fluwx';
import { ShareWechatWebModel } from '../../common/share_wechat_web_model';
import * as wechat from '../../platform/wechat';
import { closeAllOverlays, DialogHost } from '../../widget/dialog/dialog_host';
import { ToastHost } from '../../widget/toast_host';
import { showShare } from './share_sheet';

/**
 * The address starts as http and carries need_token and token; the first test expects https with
 * only id=12 left in what WeChat receives.
 */
const page = new ShareWechatWebModel({
  url: 'http://m.orva.example/live12.html?need_token=1&token=t0ken&id=12',
  title: '儿牙直播',
  description: '赋能口腔机构做好儿牙',
});

function mount() {
  render(
    <ToastHost>
      <DialogHost />
    </ToastHost>,
  );
}

let info: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  AppFluwx.resetForTest();
  // Emptied in place, because the module owns the array and an imported binding cannot be assigned
  // a new one.
  wechat.calls.length = 0;
  info = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    closeAllOverlays();
    // Must run before the real timers return: whatever closing the overlays scheduled sits on the
    // fake clock and could not be advanced afterwards.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  info.mockRestore();
  AppFluwx.resetForTest();
});

describe('share sheet', () => {
  it('shares to the timeline on "朋友圈" with a toast, and stays open', async () => {
    mount();
    let settled = false;
    // Not awaited, since the promise settles only when the sheet closes; the flag records whether
    // that has happened.
    act(() => void showShare(page).then(() => (settled = true)));
    expect(screen.getByText('分享好友')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('朋友圈')));
    expect(screen.getByText('请稍候...')).toBeTruthy();
    expect(wechat.calls).toEqual([
      expect.objectContaining({
        kind: 'shareWebPage',
        payload: expect.objectContaining({ url: 'https://m.orva.example/live12.html?id=12', scene: 'timeline' }),
      }),
    ]);
    // Kept open while the user is away in WeChat.
    expect(wechat.listenerCount()).toBe(1);
    expect(screen.getByText('微信好友')).toBeTruthy();
    expect(settled).toBe(false);

    await act(async () => fireEvent.press(screen.getByText('微信好友')));
    // The kind check narrows the type before scene is read; a call of another kind would appear as
    // false and fail the comparison.
    expect(wechat.calls.map((call) => call.kind === 'shareWebPage' && call.payload.scene)).toEqual([
      'timeline',
      'session',
    ]);
    // Still one after the second press, although each press makes a new AppFluwx and calls
    // listenShare again: listeners must not pile up.
    expect(wechat.listenerCount()).toBe(1);
  });

  it('answers ShareAction.cancel from the close button, and uses the title it is given', async () => {
    mount();
    let result: Promise<ShareAction | undefined> | undefined;
    act(() => {
      result = showShare(page, { title: '邀请同事学习' });
    });
    expect(screen.getByText('邀请同事学习')).toBeTruthy();
    act(() => fireEvent.press(screen.getByLabelText('关闭')));
    await expect(result).resolves.toBe(ShareAction.cancel);
    // Finishes any closing work left on timers, so that the query below sees the tree without the
    // panel.
    act(() => jest.runAllTimers());
    expect(screen.queryByText('朋友圈')).toBeNull();
  });

  it('answers nothing when dismissed by a tap outside', async () => {
    mount();
    let result: Promise<ShareAction | undefined> | undefined;
    act(() => {
      result = showShare(page);
    });
    act(() => fireEvent.press(screen.getByTestId(/^overlay-barrier-/)));
    await expect(result).resolves.toBeUndefined();
  });

  it('previews a picture over the panel and shares it as an image', async () => {
    const poster = new ShareWechatWebModel({ url: 'https://static.orva.example/poster.png', isImage: true });
    mount();
    let result: Promise<ShareAction | undefined> | undefined;
    act(() => {
      result = showShare(poster, { isImage: true });
    });
    // The source may be one object or an array of them; wrapping and flattening yields the first
    // entry in both cases.
    const preview = [screen.getByLabelText('分享图片').props.source].flat()[0];
    expect(preview).toEqual({ uri: 'https://static.orva.example/poster.png' });
    await act(async () => fireEvent.press(screen.getByText('微信好友')));
    expect(wechat.calls).toEqual([
      expect.objectContaining({ kind: 'shareImage', payload: expect.objectContaining({ scene: 'session' }) }),
    ]);
    act(() => fireEvent.press(screen.getByLabelText('关闭')));
    await expect(result).resolves.toBe(ShareAction.cancel);
  });
});
