/*
 * Covers four small platform pieces side by side: typed preferences over a memory backend, the
 * debug log with its scrubbing, the fake clock, and the change notifier. The groups share no
 * state, and each case makes its own objects. Log output is read through `captureLog`, which is
 * stopped before the lines are compared. Time in the clock cases moves only through `advance` and
 * `setNow`, so no real waiting is involved.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/state/change_notifier.ts';
import { FakeClock } from './clock.ts';
import { captureLog, debugLog, scrub } from './log.ts';
import { MemoryPreferencesBackend, Preferences, PreferenceTypeError } from './preferences.ts';

describe('Preferences', () => {
  it('keeps absent, other-typed and empty values apart', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await Preferences.load(backend);
    await prefs.setString('name', '');
    await prefs.setInt('branch', 3);
    await prefs.setBool('flag', false);

    expect(prefs.getString('missing')).toBeNull();
    expect(prefs.getString('name')).toBe('');
    expect(prefs.getInt('branch')).toBe(3);
    expect(prefs.getBool('flag')).toBe(false);
    // The key exists but holds text, so this is an error and not null; null is kept for absent
    // keys.
    expect(() => prefs.getInt('name')).toThrow(PreferenceTypeError);
    expect(() => prefs.getString('branch')).toThrow(PreferenceTypeError);

    // A fresh load from the same backend sees the same typed values.
    const again = await Preferences.load(backend);
    // The type survives because the backend holds tagged JSON, here {"t":"int","v":3}, and not the
    // bare value.
    expect(again.getInt('branch')).toBe(3);
    expect(again.getString('name')).toBe('');
    expect(again.getBool('flag')).toBe(false);
    // Awaiting the removal matters: the value leaves memory at once, but the backend is changed in
    // a queued step that the next load depends on.
    await again.remove('branch');
    expect((await Preferences.load(backend)).containsKey('branch')).toBe(false);
  });

  it('refuses a non-integer for an integer key and reads foreign text as text', async () => {
    const backend = new MemoryPreferencesBackend();
    // Put straight into the backend without a type tag; it does not parse as JSON, so loading
    // keeps the raw text as a string.
    backend.stored.set('legacy', 'plain text');
    const prefs = await Preferences.load(backend);
    expect(prefs.getString('legacy')).toBe('plain text');
    // The check throws before any promise exists, hence a wrapped call and not an awaited
    // rejection.
    expect(() => prefs.setInt('n', 1.5)).toThrow(TypeError);
  });
});

describe('debug log', () => {
  // Each row pairs a log line with the piece that must be gone after scrubbing; in the headers row
  // that piece is a header's name, not a value.
  it.each([
    ['Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['login failed {"username":"a@b.c","password":"hunter2"}', 'hunter2'],
    ['request headers: {Authorization: x, X-Branch-ID: 2}', 'X-Branch-ID'],
    ['access_token=tok123&x=1', 'tok123'],
  ])('scrubs secrets from %s', (line, secret) => {
    expect(scrub(line)).not.toContain(secret);
  });

  it('writes one line with the prefix and the error', () => {
    const cap = captureLog();
    debugLog('Pull sync error: ', new Error('boom\nsecond line'));
    cap.stop();
    // The line break inside the error's message has become a space, which keeps the entry on one
    // line.
    expect(cap.lines).toEqual(['Pull sync error: Error: boom second line']);
  });
});

describe('FakeClock', () => {
  it('fires timeouts and intervals in order only when advanced', async () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('t350'), 350);
    const iv = clock.setInterval(() => fired.push(`i${clock.now().getTime()}`), 300);
    const cancelled = clock.setTimeout(() => fired.push('never'), 100);
    clock.clearTimeout(cancelled);
    // One millisecond short of the first interval tick at 300.
    await clock.advance(299);
    expect(fired).toEqual([]);
    // Moves on to 699, passing 300, 350 and 600; the next tick would be at 900.
    await clock.advance(400);
    expect(fired).toEqual(['i300', 't350', 'i600']);
    clock.clearInterval(iv);
    await clock.advance(1000);
    expect(fired).toHaveLength(3);
    // Fired and cleared timers both leave the count.
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['a year ahead', 365 * 86_400_000],
    ['a year behind', -365 * 86_400_000],
  ])('keeps what is left of every delay when the wall clock is set %s', async (_, shift) => {
    const clock = new FakeClock(1_000_000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('t'), 350);
    clock.setInterval(() => fired.push('i'), 1000);
    await clock.advance(100);
    // Only the wall clock jumps. After 100 ms the timeout still has 250 to go and the interval
    // 900, whichever way the time was shifted.
    clock.setNow(new Date(1_000_100 + shift));
    expect(fired).toEqual([]);
    await clock.advance(250);
    expect(fired).toEqual(['t']);
    // 100 + 250 + 650 makes the 1000 ms of the interval's first tick.
    await clock.advance(650);
    expect(fired).toEqual(['t', 'i']);
    expect(clock.now().getTime()).toBe(1_001_000 + shift);
  });
});

describe('ChangeNotifier', () => {
  it('notifies every listener even when one throws, and stops after dispose', () => {
    const n = new ChangeNotifier();
    let a = 0;
    let b = 0;
    n.addListener(() => {
      a++;
      throw new Error('listener failure');
    });
    const off = n.addListener(() => b++);
    const cap = captureLog();
    n.notifyListeners();
    cap.stop();
    expect([a, b]).toEqual([1, 1]);
    // The listener's error ends up in the log under the notifier's class name and does not reach
    // the caller of `notifyListeners`.
    expect(cap.lines).toEqual(['Listener of ChangeNotifier failed: Error: listener failure']);
    // The version counts notifications, not listeners: two ran, one step.
    expect(n.version).toBe(1);
    off();
    n.notifyListeners();
    expect(b).toBe(1);
    n.dispose();
    n.notifyListeners();
    // Two notifications reached the first listener before `dispose`; the third, after it, did not.
    expect(a).toBe(2);
    expect(() => n.addListener(() => {})).toThrow();
  });
});
