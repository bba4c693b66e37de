/*
 * Checks the code request button through its whole cycle, and then the SMS-code field that embeds
 * it. Fake timers drive the countdown, while wrapped interval functions keep a set of the ids
 * still running, so a test can tell a stopped countdown from one that is merely out of sight. The
 * two helpers press the button and move the clock inside act, which lets promises and state
 * updates settle before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Captcha } from './captcha';
import { CaptchaInput } from './captcha_input';

// Pressable leaves timers of its own under fake timers, so only intervals are counted.
let intervals: Set<unknown>;
beforeEach(() => {
  jest.useFakeTimers();
  intervals = new Set();
  // Taken after useFakeTimers, so these are the fake functions. The spies pass through to them,
  // which keeps advanceTimersByTime in charge of the ticks; real functions captured earlier would
  // ignore it.
  const set = global.setInterval;
  const clear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = set(fn, ms);
    intervals.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    intervals.delete(id);
    clear(id);
  });
});
afterEach(() => {
  // The order matters: restoring the spies puts the fake functions back, and useRealTimers then
  // replaces those. The other way round, the fake ones would be written over the real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async act also waits for the promise of onTap and the state change that follows it.
 * getByRole throws when the button is not there, so a tap during the countdown would fail the
 * test.
 */
async function tap() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
  });
}

async function seconds(n: number) {
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
}

describe('Captcha', () => {
  it('counts down from 60 S after a sent code and then offers the button again', async () => {
    const onTap = jest.fn(async () => true);
    render(<Captcha onTap={onTap} />);
    await tap();
    expect(screen.getByText('60 S')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
    await seconds(1);
    expect(screen.getByText('59 S')).toBeTruthy();
    // From 59, 58 more seconds leave 1, the last number shown; the next tick reaches 0 and brings
    // the button back.
    await seconds(58);
    expect(screen.getByText('1 S')).toBeTruthy();
    await seconds(1);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    // The button alone would not prove that the interval was cleared, so the set is checked too.
    expect(intervals.size).toBe(0);
    await tap();
    expect(screen.getByText('60 S')).toBeTruthy();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['yields false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('lost'))],
  ])('starts nothing when the request %s', async (_, onTap) => {
    // Keeps whatever the rejecting case logs through console.error out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Captcha onTap={onTap} />);
    await tap();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    expect(intervals.size).toBe(0);
  });

  it('sends one request however often it is tapped while that one is in flight', async () => {
    // Assigned when the first tap calls onTap, since a promise runs its executor at once; the `!`
    // tells the compiler so. Until it is called, the request stays in flight.
    let answer!: (sent: boolean) => void;
    const onTap = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<Captcha onTap={onTap} />);
    await tap();
    await tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(screen.getByText('60 S')).toBeTruthy();
  });

  it('does not react while disabled', async () => {
    const onTap = jest.fn(async () => true);
    render(<Captcha disabled onTap={onTap} />);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeDisabled();
    await tap();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('leaves no timer behind when it leaves the screen while counting', async () => {
    const view = render(<Captcha onTap={async () => true} />);
    await tap();
    await seconds(10);
    // One running interval here shows that the 0 below comes from the unmount.
    expect(intervals.size).toBe(1);
    view.unmount();
    expect(intervals.size).toBe(0);
  });

  it('starts no countdown for an answer that arrives after it left the screen', async () => {
    let answer!: (sent: boolean) => void;
    const view = render(<Captcha onTap={() => new Promise<boolean>((resolve) => (answer = resolve))} />);
    await tap();
    // Unmounting empties the countdown ref, so the tap that resumes on answer(true) finds nothing
    // to start.
    view.unmount();
    await act(async () => answer(true));
    expect(intervals.size).toBe(0);
  });
});

describe('CaptchaInput', () => {
  it('is a one-time-code field on the number pad, without correction or capitals', () => {
    const onChanged = jest.fn();
    render(<CaptchaInput onChanged={onChanged} onTap={async () => true} />);
    const field = screen.getByLabelText('请输入验证码');
    expect(field.props).toMatchObject({
      keyboardType: 'number-pad',
      autoCorrect: false,
      autoCapitalize: 'none',
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
    });
    fireEvent.changeText(field, '123456');
    expect(onChanged).toHaveBeenCalledWith('123456');
  });

  it('passes no action to a disabled button', async () => {
    const onTap = jest.fn(async () => true);
    render(<CaptchaInput disabled onTap={onTap} />);
    await tap();
    expect(onTap).not.toHaveBeenCalled();
  });
});
