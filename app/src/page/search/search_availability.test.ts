/*
 * Checks how the answer of the hot-words route decides whether the search entries show, and that
 * the question goes out once per run. The cases hand in their own function in place of the default
 * route, await the question and read the shared searchAvailable value. That value and the
 * remembered promise outlive a single call, so both are reset before each test; without this the
 * first case's answer would stand for the later ones.
 */
import { askSearchAvailability, resetSearchAvailabilityForTest, searchAvailable } from './search_availability';

beforeEach(resetSearchAvailabilityForTest);

describe('askSearchAvailability', () => {
  it.each<[string, () => Promise<{ status: number; message: string }>, boolean]>([
    [
      'hides the entries when the service has no search routes (404)',
      async () => ({ status: 404, message: '' }),
      false,
    ],
    ['shows them when the hot words answer', async () => ({ status: 200, message: 'ok' }), true],
    ['shows them when the service fails otherwise', async () => ({ status: 500, message: '服务器错误' }), true],
    ['shows them when the connection fails', () => Promise.reject(new Error('offline')), true],
  ])('%s', async (_, hot, shown) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await askSearchAvailability(hot);
    expect(searchAvailable.value).toBe(shown);
    quiet.mockRestore();
  });

  it('asks once per run and is hidden until the answer is in', async () => {
    // Assigned inside the promise's executor, which runs during the first call, so it is set
    // before it is used below.
    let release!: (answer: { status: number; message: string }) => void;
    const hot = jest.fn(() => new Promise<{ status: number; message: string }>((resolve) => (release = resolve)));
    const first = askSearchAvailability(hot);
    const second = askSearchAvailability(hot);
    expect(searchAvailable.value).toBe(false);
    release({ status: 404, message: '' });
    await Promise.all([first, second]);
    // Comes after the answer, so it shows that the settled promise is kept too, not just the
    // pending one.
    await askSearchAvailability(hot);
    expect(hot).toHaveBeenCalledTimes(1);
    expect(searchAvailable.value).toBe(false);
  });
});
