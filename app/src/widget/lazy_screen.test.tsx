/*
 * Checks a lazily loaded screen in three cases: its code arrives, its code fails once and then
 * arrives, and the screen itself throws. Each test gives `lazyScreen` its own loader, so no loaded
 * component or pending promise carries over to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen, screenLoadFailedText, screenReloadText } from './lazy_screen';

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

/**
 * Plays the part of a boundary higher up: an error rethrown by the screen's own boundary shows
 * here as text.
 */
class Caught extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>caught {this.state.error.message}</Text> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('loads once, draws when loaded, and a later mount draws at once', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Screen = lazyScreen(load);
    const first = render(<Screen name="a" />);
    expect(screen.queryByText('page a')).toBeNull();
    // An empty async `act` lets the load promise resolve and React draw the result.
    await act(async () => {});
    expect(screen.getByText('page a')).toBeTruthy();
    first.unmount();

    // Nothing is awaited before the check: the component kept from the first load is drawn in the
    // first render.
    render(<Screen name="b" />);
    expect(screen.getByText('page b')).toBeTruthy();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to load again when the code could not be fetched, and then draws the screen', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Page);
    const Screen = lazyScreen(load);
    render(<Screen name="a" />);
    await act(async () => {});
    expect(screen.getByText(screenLoadFailedText)).toBeTruthy();

    // The failure cleared the stored promise, so this press calls `load` a second time instead of
    // reusing the rejection.
    fireEvent.press(screen.getByText(screenReloadText));
    await act(async () => {});
    expect(screen.getByText('page a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets an error of the screen itself go on up', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): ReactNode {
      throw new Error('broken page');
    }
    // The load succeeds and the throw comes during rendering, so the error is not wrapped as a
    // load failure.
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    render(
      <Caught>
        <Screen />
      </Caught>,
    );
    await act(async () => {});
    expect(screen.getByText('caught broken page')).toBeTruthy();
    expect(screen.queryByText(screenLoadFailedText)).toBeNull();
  });
});
