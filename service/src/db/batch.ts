/**
 * A lookup by key whose calls are answered together, a batch per query: a burst of requests costs a
 * few queries instead of one each. Two batches may be out at once, so the database works on one
 * while the answers of the other are sent. Nothing is kept between queries: every call is answered
 * by a query sent after it was made.
 */
export function batchedLookup<K, V>(
  load: (keys: K[]) => Promise<Map<K, V>>,
  { maxKeys = 500, inFlight = 2 }: { maxKeys?: number; inFlight?: number } = {},
): (key: K) => Promise<V | undefined> {
  type Waiter = { resolve: (value: V | undefined) => void; reject: (err: unknown) => void };
  let waiting = new Map<K, Waiter[]>();
  let running = 0;
  let scheduled = false;

  const send = () => {
    scheduled = false;
    if (running >= inFlight || waiting.size === 0) return;
    let batch = waiting;
    waiting = new Map();
    if (batch.size > maxKeys) {
      const keys = [...batch.keys()];
      for (const key of keys.slice(maxKeys)) waiting.set(key, batch.get(key)!);
      batch = new Map(keys.slice(0, maxKeys).map((key) => [key, batch.get(key)!]));
    }
    running += 1;
    const answer = (settle: (waiter: Waiter, key: K) => void) => {
      for (const [key, waiters] of batch) for (const waiter of waiters) settle(waiter, key);
    };
    let loaded: Promise<Map<K, V>>;
    try {
      loaded = load([...batch.keys()]);
    } catch (err) {
      loaded = Promise.reject(err);
    }
    loaded
      .then(
        (found) => answer((waiter, key) => waiter.resolve(found.get(key))),
        (err: unknown) => answer((waiter) => waiter.reject(err)),
      )
      .finally(() => {
        running -= 1;
        send();
      });
  };

  return (key) =>
    new Promise<V | undefined>((resolve, reject) => {
      const waiters = waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else waiting.set(key, [{ resolve, reject }]);
      if (scheduled || running >= inFlight) return;
      scheduled = true;
      // Idle: out once this turn has added its own calls. Busy: once this round of I/O has.
      if (running === 0) queueMicrotask(send);
      else setImmediate(send);
    });
}

/** One batched lookup per database (tests run several), made on first use. */
export function perDatabase<D extends object, F>(make: (db: D) => F): (db: D) => F {
  const made = new WeakMap<D, F>();
  return (db) => {
    let fn = made.get(db);
    if (!fn) made.set(db, (fn = make(db)));
    return fn;
  };
}
