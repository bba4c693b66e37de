/*
 * Mounts small components to check how the hooks tie a notifier to React's life cycle: redraw on
 * notification, unsubscribe on unmount, and one model per mounted component. Counter supplies a
 * notifier with visible state, and Model adds counts of creations and disposals, so leaks and
 * double disposals show up as wrong numbers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { useModel, useNotifier, useValue } from './hooks';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * An empty async act lets queued microtasks run, which useModel's delayed disposal needs before it
 * can be observed.
 */
const flushMicrotasks = () => act(async () => {});

describe('useNotifier', () => {
  it('re-renders on each notification, even when the notifier object stays the same', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders += 1;
      return <Text>{useNotifier(counter).count}</Text>;
    }
    render(<View />);
    act(() => counter.bump());
    expect(screen.getByText('1')).toBeTruthy();
    const before = renders;
    // The count stays 1 here; only the notifier's version moves, from 1 to 2. That version is the
    // snapshot useNotifier hands to React, so one more render must follow.
    act(() => counter.notifyListeners());
    expect(renders).toBe(before + 1);
  });

  it('stops listening on unmount', () => {
    const counter = new Counter();
    const add = jest.spyOn(counter, 'addListener');
    const remove = jest.spyOn(counter, 'removeListener');
    function View() {
      return <Text>{useNotifier(counter).count}</Text>;
    }
    const { unmount } = render(<View />);
    unmount();
    // Compares the functions themselves, not just the number of calls: removing a different
    // function would leave the original listener in the set.
    expect(remove.mock.calls.map(([l]) => l)).toEqual(add.mock.calls.map(([l]) => l));
  });
});

describe('useValue', () => {
  it('renders the current value', () => {
    const name = new ValueNotifier('a');
    function View() {
      return <Text>{useValue(name)}</Text>;
    }
    render(<View />);
    act(() => {
      name.value = 'b';
    });
    expect(screen.getByText('b')).toBeTruthy();
  });
});

describe('useModel', () => {
  class Model extends Counter {
    static created = 0;
    disposals = 0;
    constructor() {
      super();
      Model.created += 1;
    }
    override dispose(): void {
      this.disposals += 1;
      super.dispose();
    }
  }

  // Each render pushes the model it got, so `seen` reveals any swap of the model between renders.
  function Screen({ label, seen }: { label: string; seen: Model[] }) {
    const model = useNotifier(useModel(() => new Model()));
    seen.push(model);
    return (
      <Text>
        {label}:{model.count}
      </Text>
    );
  }

  // The creation count is static and would otherwise carry over from one case to the next.
  beforeEach(() => {
    Model.created = 0;
  });

  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('keeps one live model across renders and disposes it once on unmount (%s)', async (_, strict) => {
    const seen: Model[] = [];
    const tree = (label: string) =>
      strict ? (
        <StrictMode>
          <Screen label={label} seen={seen} />
        </StrictMode>
      ) : (
        <Screen label={label} seen={seen} />
      );
    const { rerender, unmount } = render(tree('a'));
    // Lets a disposal queued by StrictMode's simulated unmount run now, so that a wrong one would
    // show in the check for 0 disposals below.
    await flushMicrotasks();
    rerender(tree('b'));
    const model = seen[0];
    expect(new Set(seen)).toEqual(new Set([model]));
    // A repeated StrictMode render must find the ref already filled; a second creation would leave
    // a model that nothing disposes.
    expect(Model.created).toBe(1);
    expect(model.disposals).toBe(0);

    act(() => model.bump());
    expect(screen.getByText('b:1')).toBeTruthy();

    unmount();
    // The unmount only queues the disposal, so the count is read after the microtask has run.
    await flushMicrotasks();
    expect(model.disposals).toBe(1);
  });

  it('gives each mounted component its own model', async () => {
    const seen: Model[] = [];
    const { unmount } = render(
      <>
        <Screen label="x" seen={seen} />
        <Screen label="y" seen={seen} />
      </>,
    );
    expect(new Set(seen).size).toBe(2);
    unmount();
    await flushMicrotasks();
    expect(seen.every((m) => m.disposals === 1)).toBe(true);
  });
});
