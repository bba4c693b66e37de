/*
 * Checks that a fired event reaches its listeners in a later microtask and that unsubscribing
 * stops delivery.
 */
import { EventBus, LoginSuccess, TabIndex } from '../event_bus';

it('delivers after the current step to the listeners registered when fired, by type or all', async () => {
  const bus = new EventBus();
  const all: unknown[] = [];
  const tabs: TabIndex[] = [];
  bus.onAll((event) => all.push(event));
  const offTabs = bus.on(TabIndex, (event) => tabs.push(event));

  bus.fire(new TabIndex(1, '大咖专栏'));
  bus.fire(new LoginSuccess());
  expect(all).toEqual([]);
  // Added after firing but before delivery, so it must receive neither event: the listeners are
  // fixed when an event is fired.
  bus.onAll(() => all.push('late'));
  await Promise.resolve();

  expect(all).toEqual([new TabIndex(1, '大咖专栏'), new LoginSuccess()]);
  expect(tabs).toEqual([new TabIndex(1, '大咖专栏')]);
  offTabs();
  bus.fire(new TabIndex(0));
  await Promise.resolve();
  expect(tabs).toHaveLength(1);
});
