/*
 * Checks that the host shows one toast at a time, whether toasts arrive while it is mounted or
 * before. Fake timers step through a toast's life.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showToast, toastDuration, ToastHost } from './toast_host';

const all = ['头像上传中...', '上传成功', '清除中请稍候', '缓存已清除'];
/**
 * Lists the known toasts now on screen, so one comparison proves both which is shown and that the
 * others are gone.
 */
const texts = () => all.filter((text) => screen.queryByText(text) !== null);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the toast host', () => {
  it('replaces the toast on screen with a new one, which then stays its full time', () => {
    render(
      <ToastHost>
        <Text>page</Text>
      </ToastHost>,
    );
    act(() => showToast('头像上传中...'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('上传成功'));
    expect(texts()).toEqual(['上传成功']);
    // The first toast's time is up here; the second one is not.
    act(() => jest.advanceTimersByTime(1000));
    expect(texts()).toEqual(['上传成功']);
    act(() => jest.advanceTimersByTime(toastDuration + 1000));
    expect(texts()).toEqual([]);
  });

  it('shows only the last of the toasts asked for before it mounted', () => {
    // With no host mounted, both calls are queued; this relies on the testing library unmounting
    // the previous test's host, which clears the listener.
    showToast('清除中请稍候');
    showToast('缓存已清除');
    render(
      <ToastHost>
        <Text>page</Text>
      </ToastHost>,
    );
    expect(texts()).toEqual(['缓存已清除']);
  });
});
