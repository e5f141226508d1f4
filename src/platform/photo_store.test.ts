/*
 * Runs the shared photo store cases against the in-memory store, then checks how photo names are
 * made and recognised in stored paths.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPhotoStore, newPhotoName, storedPhotoName } from './photo_store.ts';
import { photoStoreCases } from './photo_store_contract.ts';

describe('the photo store contract, in memory', () => {
  for (const c of photoStoreCases) {
    it(c.name, async () => {
      // Made once per case and outside the factory, so stores opened one after another in the same
      // case see the same files, while other cases start empty.
      const files = new Map<string, Blob>();
      await c.run(() => new MemoryPhotoStore('product-photos', files));
    });
  }
});

describe('photo names', () => {
  it('makes a new name of time and random bits each time', () => {
    // All 200 names get the same time, so only the random part can keep them apart.
    const names = new Set(Array.from({ length: 200 }, () => newPhotoName(1_700_000_000_000)));
    expect(names.size).toBe(200);
    for (const name of names) expect(name).toMatch(/^[0-9a-z]+-[0-9a-f]{32}\.jpg$/);
  });

  it.each([
    ['its own path', 'opfs:product-photos/', true],
    ['another scheme', 'appdata:product-photos/', false],
    ['another folder', 'opfs:profile-photos/', false],
  ])('reads the name of %s only', (_name, prefix, owned) => {
    const name = newPhotoName();
    // A path yields its name only when both scheme and folder match; otherwise the answer is null.
    expect(storedPhotoName(`${prefix}${name}`, 'opfs:', 'product-photos')).toBe(owned ? name : null);
  });
});
