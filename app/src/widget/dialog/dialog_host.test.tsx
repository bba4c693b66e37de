/*
 * Covers the overlay stack from opening to settling: which dialog is on top, what closes it, what
 * its promise yields and what the route observers hear. Dialogs are opened through the public
 * functions and closed by their own button, the barrier, the back key or `closeAllOverlays`. The
 * back key module is replaced by a plain list of handlers, and time is faked so that animations
 * end on demand. Overlays are module state, so each test has to end with none left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import { routeObservers } from '../route_observer';
import { closeAllOverlays, DialogHost, openOverlayCount, showBottomSheet, showDialog } from './dialog_host';

/**
 * Mirrors what the host has registered at the moment: registering appends and the returned
 * function removes, so an empty list means that no overlay holds the back key.
 */
const backHandlers: (() => boolean)[] = [];
jest.mock('./back_key', () => ({
  onBackKey: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));

/** The platform runs the newest back handler first. */
const pressBack = () => act(() => void backHandlers.at(-1)?.());

function Dialog({ text, close }: { text: string; close: (result?: string) => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => close(`${text} done`)}>
      <Text>{text}</Text>
    </Pressable>
  );
}

function open(text: string, options?: { dismissible?: boolean }) {
  let promise!: Promise<string | undefined>;
  act(() => {
    // The promise is handed back unawaited, because it stays pending until the dialog closes.
    promise = showDialog<string>((close) => <Dialog text={text} close={close} />, options);
  });
  return promise;
}

/**
 * Barriers of covered overlays may be hidden from normal queries, so hidden elements are included.
 */
const barrier = (index: number) => screen.getAllByTestId(/^overlay-barrier-/, { includeHiddenElements: true })[index];

/** Runs the enter and exit animations to their end. */
const animate = () => act(() => void jest.advanceTimersByTime(500));

let pushes: jest.SpyInstance;
let pops: jest.SpyInstance;
let removes: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  pushes = jest.spyOn(routeObservers, 'didPush').mockImplementation(() => {});
  pops = jest.spyOn(routeObservers, 'didPop').mockImplementation(() => {});
  removes = jest.spyOn(routeObservers, 'didRemove').mockImplementation(() => {});
  // Gives the page below a fixed name, which the observer calls are expected to report as the
  // previous route.
  jest.spyOn(AppNavigator, 'currentRouteName').mockReturnValue('home#lesson');
  render(
    <DialogHost>
      <Text>page</Text>
    </DialogHost>,
  );
});

afterEach(() => {
  act(() => closeAllOverlays());
  animate();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DialogHost', () => {
  it('settles with the value the dialog closes with, and hides the page while it is up', async () => {
    const result = open('A');
    // The page is still mounted here: the host marks it `aria-hidden` while an overlay is up, and
    // the query skips hidden elements.
    expect(screen.queryByText('page')).toBeNull();
    fireEvent.press(screen.getByText('A'));
    await expect(result).resolves.toBe('A done');
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('keeps the last shown dialog on top; closing it uncovers the one below', async () => {
    const first = open('A');
    const second = open('B');
    expect(screen.queryByText('A')).toBeNull(); // covered
    expect(screen.getByText('B')).toBeTruthy();
    fireEvent.press(screen.getByText('B'));
    await expect(second).resolves.toBe('B done');
    fireEvent.press(screen.getByText('A'));
    await expect(first).resolves.toBe('A done');
  });

  it.each([
    [true, 0, undefined],
    [false, 1, 'pending'],
  ])('dismissible %s: a tap outside leaves %i open', async (dismissible, left, outcome) => {
    // Starts as a marker string, because undefined is itself a valid outcome: it is what a
    // dismissed dialog settles with.
    let settled: unknown = 'pending';
    void open('A', { dismissible }).then((value) => (settled = value));
    animate();
    fireEvent.press(barrier(0));
    await act(async () => {});
    expect(openOverlayCount()).toBe(left);
    expect(settled).toBe(outcome);
  });

  it('closes only a dismissible top dialog on the back key, and swallows the key otherwise', async () => {
    const fixed = open('A', { dismissible: false });
    const loose = open('B');
    pressBack();
    // Closing B changes the top overlay, so the host swaps its back handler for a new one before
    // the next press.
    await expect(loose).resolves.toBeUndefined();
    let consumed = false;
    act(() => {
      // The handler returns true even though A stays open, which keeps the press from reaching the
      // screen below.
      consumed = backHandlers.at(-1)?.() ?? false;
    });
    expect(consumed).toBe(true);
    expect(screen.getByText('A')).toBeTruthy();
    fireEvent.press(screen.getByText('A'));
    await expect(fixed).resolves.toBe('A done');
    // With no overlay left, the effect's cleanup has run and nothing new was registered.
    expect(backHandlers).toHaveLength(0);
  });

  it('reports each dialog to the route observer as a route without a name', () => {
    open('A');
    open('B');
    fireEvent.press(screen.getByText('B'));
    fireEvent.press(screen.getByText('A'));
    // A lies over the named page, while B lies over A, which has no name. The pops below come in
    // reverse, as B closes first.
    expect(pushes.mock.calls).toEqual([
      ['', 'home#lesson'],
      ['', ''],
    ]);
    expect(pops.mock.calls).toEqual([
      ['', ''],
      ['', 'home#lesson'],
    ]);
  });

  it('ignores a second close of the same dialog', async () => {
    let close!: (result?: string) => void;
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>((c) => {
        close = c;
        return <Text>A</Text>;
      });
    });
    act(() => close('first'));
    // The overlay is already closing or gone by now, so this call returns before it reaches the
    // observer or the promise.
    act(() => close('second'));
    await expect(result).resolves.toBe('first');
    expect(pops).toHaveBeenCalledTimes(1);
  });

  it('closeAllOverlays settles every pending dialog and sheet with undefined, top first', async () => {
    const dialog = open('A', { dismissible: false });
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showBottomSheet<string>(() => <Text>S</Text>);
    });
    act(() => closeAllOverlays());
    await expect(Promise.all([dialog, sheet])).resolves.toEqual([undefined, undefined]);
    expect(openOverlayCount()).toBe(0);
    // The sheet is on top and goes first. Its previous name is still empty because the names are
    // worked out before either overlay is marked as closing.
    expect(removes.mock.calls).toEqual([
      ['', ''],
      ['', 'home#lesson'],
    ]);
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('closes a bottom sheet on a tap outside', async () => {
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showBottomSheet<string>(() => <Text>S</Text>, { roundedTop: true });
    });
    expect(screen.getByText('S')).toBeTruthy();
    // Unlike a dialog, a sheet has no `dismissible` option: it is opened as dismissible, so the
    // tap closes it with no result.
    fireEvent.press(barrier(0));
    await expect(sheet).resolves.toBeUndefined();
  });
});
