/*
 * Drives ConnectivityService through a fake facility whose connection kinds the tests set by hand,
 * and checks both the flag and the events it publishes. The flag changes at once, but listeners
 * are called from a queued microtask, so a test reads isOnline directly and waits a tick before it
 * reads events. The order of listening, changing and waiting therefore decides what each test
 * sees.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectionKind, FakeConnectivity } from '../../platform/connectivity.ts';
import { captureLog } from '../../platform/log.ts';
import { ConnectivityService, isOnlineKinds } from './connectivity_service.ts';

/**
 * A timer callback runs only after the pending microtasks, so deliveries queued before this call
 * have reached their listeners when it resolves.
 */
function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The returned array keeps filling after the call, so a test can hold it and compare it later.
 */
function watch(service: ConnectivityService): boolean[] {
  const events: boolean[] = [];
  service.connectionStream.listen((online) => events.push(online));
  return events;
}

describe('isOnlineKinds', () => {
  // The two mixed rows fix the order rule: a leading 'none' means offline even with 'wifi' behind
  // it, while a trailing 'none' changes nothing.
  it.each<[ConnectionKind[], boolean]>([
    [[], false],
    [['none'], false],
    [['none', 'wifi'], false],
    [['wifi'], true],
    [['mobile', 'none'], true],
    [['other'], true],
    [['ethernet'], true],
  ])('%j is online: %s', (kinds, online) => {
    expect(isOnlineKinds(kinds)).toBe(online);
  });
});

describe('ConnectivityService', () => {
  it('is online before the first check answers; an offline answer is the first event', async () => {
    const fake = new FakeConnectivity(['none']);
    const service = new ConnectivityService(fake);
    expect(service.isOnline).toBe(true);
    // Listening has to start before the check answers: the listeners to call are copied when the
    // flag flips, so one added afterwards would miss the false.
    const events = watch(service);
    await service.initialCheck;
    await tick();
    expect(service.isOnline).toBe(false);
    expect(events).toEqual([false]);
  });

  it('publishes nothing when the first check finds the device online', async () => {
    const service = new ConnectivityService(new FakeConnectivity(['wifi']));
    const events = watch(service);
    await service.initialCheck;
    await tick();
    expect(events).toEqual([]);
    expect(service.isOnline).toBe(true);
  });

  it('publishes only changes of the flag', async () => {
    const fake = new FakeConnectivity(['wifi']);
    const service = new ConnectivityService(fake);
    await service.initialCheck;
    const events = watch(service);
    // The kinds differ from the last ones, but the flag is true before and after, so nothing is
    // queued.
    fake.set(['mobile']); // still online
    fake.set(['none']);
    fake.set(['none']);
    // An empty list is not the same as ['none'] and gets past the duplicate test, yet it also
    // means offline, so the flag stays false without an event.
    fake.set([]);
    fake.set(['wifi']);
    fake.set(['ethernet']);
    await tick();
    expect(events).toEqual([false, true]);
    expect(service.isOnline).toBe(true);
  });

  it('a failing first check is caught and logged, and the flag stays true until an event', async () => {
    const fake = new FakeConnectivity(['wifi']);
    fake.checkError = new Error('plugin missing');
    const log = captureLog();
    let service: ConnectivityService;
    try {
      service = new ConnectivityService(fake);
      await expect(service.initialCheck).resolves.toBeUndefined();
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual(['Connectivity check failed: Error: plugin missing']);
    expect(service.isOnline).toBe(true);
    const events = watch(service);
    fake.set(['none']);
    await tick();
    expect(events).toEqual([false]);
  });

  it('a change that arrives while the first check runs wins over its stale answer', async () => {
    let answer: (kinds: ConnectionKind[]) => void = () => {};
    const fake = new FakeConnectivity(['wifi']);
    // Replaced before the service is built, because the constructor calls check at once; that call
    // also stores the resolver in answer.
    fake.check = () => new Promise((resolve) => (answer = resolve));
    const service = new ConnectivityService(fake);
    // This raises the change count from 0 to 1 while the check is pending, so the later 'wifi'
    // answer is dropped.
    fake.set(['none']);
    answer(['wifi']);
    await service.initialCheck;
    expect(service.isOnline).toBe(false);
  });

  it('does not replay the current value to a new listener, and a throwing listener does not stop the others', async () => {
    const fake = new FakeConnectivity(['wifi']);
    const service = new ConnectivityService(fake);
    await service.initialCheck;
    fake.set(['none']);
    // The false event is still waiting in a microtask here, but its listener list was copied
    // inside set, so this listener is not on it.
    const late = watch(service);
    await tick();
    expect(late).toEqual([]);

    // Listeners run in the order they were added, so this one throws before the next one gets its
    // turn.
    service.connectionStream.listen(() => {
      throw new Error('boom');
    });
    const other = watch(service);
    const log = captureLog();
    try {
      fake.set(['wifi']);
      await tick();
    } finally {
      log.stop();
    }
    expect(other).toEqual([true]);
    expect(log.lines.some((l) => l.startsWith('Connectivity listener failed: '))).toBe(true);
  });

  it('stops listening to the facility on dispose', () => {
    const fake = new FakeConnectivity();
    const service = new ConnectivityService(fake);
    expect(fake.listenerCount).toBe(1);
    service.dispose();
    expect(fake.listenerCount).toBe(0);
  });
});
