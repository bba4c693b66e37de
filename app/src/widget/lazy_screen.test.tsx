/*
 * Checks that `lazyScreen` shares one load between mounts and preloads, draws a loaded screen
 * without waiting, and forgets a failed load.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

describe('lazyScreen', () => {
  it('loads once, draws when loaded, and a later mount draws at once', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Screen = lazyScreen(load);
    const first = render(<Screen name="a" />);
    expect(screen.queryByText('page a')).toBeNull();
    // Does nothing itself, but gives the resolved load and the suspended screen time to finish
    // inside `act`.
    await act(async () => {});
    expect(screen.getByText('page a')).toBeTruthy();
    first.unmount();

    render(<Screen name="b" />);
    // No wait before this check: the second mount must draw in its first render.
    expect(screen.getByText('page b')).toBeTruthy();
    await Screen.preload();
    // Two mounts and a preload together made a single call.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload can be tried again', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Page);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    // Reaches the second mocked result only if the rejected promise was dropped; a kept one would
    // reject again.
    await expect(Screen.preload()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
