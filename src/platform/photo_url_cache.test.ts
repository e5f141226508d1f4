/*
 * Checks when the URL cache opens a path, when it shares an address and when it lets one go. Each
 * case builds its own recording opener and a cache over it, then compares the opener's two lists
 * with the expected calls. The keep limit is set small where eviction matters and left at its
 * default elsewhere. Releases happen in promise callbacks, so cases that expect one wait a timer
 * turn first.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoUrl } from './photo_store.ts';
import { PhotoUrlCache } from './photo_url_cache.ts';

/** An opener that counts opens and records which addresses were let go; "missing" paths open as null. */
function opener() {
  const opened: string[] = [];
  const released: string[] = [];
  const open = async (path: string): Promise<PhotoUrl | null> => {
    opened.push(path);
    if (path.startsWith('missing')) return null;
    if (path.startsWith('broken')) throw new Error('unreadable');
    const url = `blob:${path}`;
    return { url, release: () => released.push(url) };
  };
  return { open, opened, released };
}

/**
 * The cache releases an address in a `then` on the open promise; a zero timeout runs after those
 * pending callbacks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PhotoUrlCache', () => {
  it('opens a path once for every holder and for a card that comes back', async () => {
    const o = opener();
    const cache = new PhotoUrlCache(o.open, 2);
    // The second call arrives before the first open has resolved, so sharing must rest on the
    // pending promise and not on a finished address.
    const [a, b] = await Promise.all([cache.acquire('p1'), cache.acquire('p1')]);
    expect([a, b]).toEqual(['blob:p1', 'blob:p1']);
    cache.release('p1');
    cache.release('p1');
    // Both holders are gone, but one idle path is within the limit of two, so the same address
    // comes back without a second open.
    expect(await cache.acquire('p1')).toBe('blob:p1');
    expect(o.opened).toEqual(['p1']);
    expect(o.released).toEqual([]);
  });

  it('releases the oldest idle address beyond its limit, never a held one', async () => {
    const o = opener();
    const cache = new PhotoUrlCache(o.open, 2);
    for (const p of ['held', 'p1', 'p2', 'p3']) await cache.acquire(p);
    for (const p of ['p1', 'p2', 'p3']) cache.release(p);
    await settle();
    // Three idle paths over a limit of two: the first let go (p1) goes; "held" is still held.
    expect(o.released).toEqual(['blob:p1']);
    // What remains is "held", p2 and p3.
    expect(cache.size).toBe(3);
    // Taken again, p2 becomes the newest; the next idle one pushes out p3, the oldest now.
    await cache.acquire('p2');
    cache.release('p2');
    await cache.acquire('p4');
    cache.release('p4');
    await settle();
    expect(o.released).toEqual(['blob:p1', 'blob:p3']);
  });

  it.each([
    ['a missing file', 'missing-1'],
    ['a file that fails to open', 'broken-1'],
  ])('gives null for %s and does not look for it again while it is kept', async (_name, path) => {
    const o = opener();
    const cache = new PhotoUrlCache(o.open);
    // For the "broken" path the opener rejects; the cache turns that into null, so `acquire` does
    // not throw.
    expect(await cache.acquire(path)).toBeNull();
    cache.release(path);
    expect(await cache.acquire(path)).toBeNull();
    expect(o.opened).toEqual([path]);
  });

  it('forgets an idle path at once, and a held one not before it is let go', async () => {
    const o = opener();
    const cache = new PhotoUrlCache(o.open);
    await cache.acquire('p1');
    cache.forget('p1');
    await settle();
    expect(o.released).toEqual([]);
    cache.release('p1');
    cache.forget('p1');
    await settle();
    expect(o.released).toEqual(['blob:p1']);
    await cache.acquire('p1');
    expect(o.opened).toEqual(['p1', 'p1']);
  });

  it('ignores a release of a path it does not hold', async () => {
    const o = opener();
    // With a limit of zero a path is closed as soon as its last holder lets go, so the second
    // release of p1 finds no entry and must not release the address again.
    const cache = new PhotoUrlCache(o.open, 0);
    cache.release('never');
    await cache.acquire('p1');
    cache.release('p1');
    cache.release('p1');
    await settle();
    expect(o.released).toEqual(['blob:p1']);
  });
});
