/*
 * Pins down the notification rules that the hooks build on: who hears a notification, what happens
 * when a listener throws, and what stays quiet after disposal. The version counter is checked
 * beside the listeners because it moves even when nobody listens.
 */
import { ChangeNotifier, ValueNotifier, notifierVersion } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls each listener until it is removed', () => {
    const n = new ChangeNotifier();
    const a = jest.fn();
    const b = jest.fn();
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  // notifyListeners walks a copy of the set, so the removal takes effect only from the next
  // notification: the second listener is called once in the first round and not at all in the
  // next.
  it('still reaches every listener when one removes another mid-notification', () => {
    const n = new ChangeNotifier();
    const second = jest.fn();
    n.addListener(() => n.removeListener(second));
    n.addListener(second);
    n.notifyListeners();
    expect(second).toHaveBeenCalledTimes(1);
    n.notifyListeners();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The first error is held until the loop ends, so a failing listener can't starve those added
  // after it, yet the caller still sees the error.
  it('runs the remaining listeners when one throws, then rethrows', () => {
    const n = new ChangeNotifier();
    const after = jest.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    expect(() => n.notifyListeners()).toThrow('boom');
    expect(after).toHaveBeenCalled();
  });

  it('does nothing once disposed', () => {
    const n = new ChangeNotifier();
    const a = jest.fn();
    n.addListener(a);
    n.dispose();
    // Adding after disposal is ignored rather than an error, and so are the later remove and the
    // second dispose.
    n.addListener(a);
    n.notifyListeners();
    n.removeListener(a);
    n.dispose();
    expect(a).not.toHaveBeenCalled();
    expect(n.disposed).toBe(true);
    // The early return comes before the counter is bumped, so a disposed notifier keeps its last
    // version, here 0.
    expect(notifierVersion(n)).toBe(0);
  });

  it('counts notifications', () => {
    const n = new ChangeNotifier();
    n.notifyListeners();
    n.notifyListeners();
    expect(notifierVersion(n)).toBe(2);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes by identity', () => {
    const same = { a: 1 };
    const v = new ValueNotifier<object>(same);
    const listener = jest.fn();
    v.addListener(listener);
    v.value = same;
    expect(listener).not.toHaveBeenCalled();
    // Equal content in a new object still counts as a change, since the setter compares with ===.
    v.value = { a: 1 };
    expect(listener).toHaveBeenCalledTimes(1);
    expect(v.value).toEqual({ a: 1 });
  });

  it('stores silently after dispose', () => {
    const v = new ValueNotifier(1);
    const listener = jest.fn();
    v.addListener(listener);
    v.dispose();
    v.value = 2;
    expect(v.value).toBe(2);
    expect(listener).not.toHaveBeenCalled();
  });
});
