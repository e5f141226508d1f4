/**
 * What every photo store must do, as runnable cases. Each case gets a way to
 * make a store (a second call gives a new store over the same storage, as
 * after a restart) and throws on the first broken expectation. Vitest runs
 * them against the memory store; the browser harness runs them against OPFS.
 * Plain assertions only: this file is loaded in Node and in the browser.
 */
import type { PhotoStore } from './photo_store.ts';

export type MakePhotoStore = () => PhotoStore;

export interface PhotoStoreCase {
  name: string;
  run(make: MakePhotoStore): Promise<void>;
}

class PhotoStoreContractFailure extends Error {
  override name = 'PhotoStoreContractFailure';
}

function check(ok: boolean, message: string): void {
  if (!ok) throw new PhotoStoreContractFailure(message);
}

/** A small JPEG-like payload with a recognisable pattern of bytes. */
function payload(seed: number, length = 2048): Blob {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8, 0xff]);
  for (let i = 3; i < length; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return new Blob([bytes], { type: 'image/jpeg' });
}

async function sameBytes(a: Blob | null, b: Blob): Promise<boolean> {
  if (!a || a.size !== b.size) return false;
  const [x, y] = [new Uint8Array(await a.arrayBuffer()), new Uint8Array(await b.arrayBuffer())];
  return x.every((v, i) => v === y[i]);
}

/** The parts of a path the store made: what comes before the folder, the folder, the name. */
function partsOf(path: string): { scheme: string; folder: string; name: string } {
  const m = /^(.*?)(product-photos|profile-photos)\/([^/]+)$/.exec(path);
  check(m !== null, `a stored path names its folder and a file: ${path}`);
  const [, scheme = '', folder = '', name = ''] = m ?? [];
  return { scheme, folder, name };
}

/** Paths that look like the store's but that it never made; none may be read or removed. */
function foreignPaths(path: string): string[] {
  const { scheme, folder, name } = partsOf(path);
  const other = folder === 'product-photos' ? 'profile-photos' : 'product-photos';
  return [
    '',
    name,
    `${folder}/${name}`,
    `${scheme}${folder}/../${folder}/${name}`,
    `${scheme}${folder}/./${name}`,
    `${scheme}${folder}//${name}`,
    `${scheme}${folder}/${name}/`,
    `${scheme}${folder}/${name.toUpperCase()}`,
    `${scheme}${folder}/${name}.png`,
    `${scheme}${folder}/x/${name}`,
    `${scheme}${other}/${name}`,
    `${scheme}${folder}/..`,
    `${scheme}tovira_pro.db`,
    `${scheme}../tovira_pro.db`,
    `${scheme}${folder}/holiday photo.jpg`,
    `https://example.test/${folder}/${name}`,
    `file:///${folder}/${name}`,
  ];
}

export const photoStoreCases: readonly PhotoStoreCase[] = [
  {
    name: 'a saved photo reads back byte for byte, each save under a new name of the store',
    async run(make) {
      const store = make();
      const first = payload(1);
      const a = await store.save(first);
      const b = await store.save(payload(2));
      check(a !== b, `two saves give two paths: ${a}, ${b}`);
      check(store.owns(a) && store.owns(b), 'the store owns the paths it made');
      check(/^[0-9a-z]+-[0-9a-f]{32}\.jpg$/.test(partsOf(a).name), `a name of the store's own: ${a}`);
      check(await sameBytes(await store.read(a), first), 'the first photo reads back as saved');
      check(!(await sameBytes(await store.read(b), first)), 'the second photo is not the first');
    },
  },
  {
    name: 'a photo is still there for a new store over the same storage',
    async run(make) {
      const photo = payload(3);
      const path = await make().save(photo);
      const later = make();
      check(later.owns(path), 'the new store owns the old path');
      check(await sameBytes(await later.read(path), photo), 'the photo reads back after a restart');
    },
  },
  {
    name: 'open gives an address while the photo is there, none once it is removed',
    async run(make) {
      const store = make();
      const path = await store.save(payload(4));
      const opened = await store.open(path);
      check(opened !== null && opened.url !== '', 'an address for a stored photo');
      opened?.release();
      await store.remove(path);
      check((await store.read(path)) === null, 'a removed photo reads as none');
      check((await store.open(path)) === null, 'a removed photo gives no address');
      await store.remove(path);
    },
  },
  {
    name: 'a missing file of the store’s own form reads as none and removing it is no failure',
    async run(make) {
      const store = make();
      const path = await store.save(payload(5));
      const { scheme, folder } = partsOf(path);
      const missing = `${scheme}${folder}/0-${'ab'.repeat(16)}.jpg`;
      check(store.owns(missing), 'a path of the store’s form is the store’s');
      check((await store.read(missing)) === null, 'a missing file reads as none');
      check((await store.open(missing)) === null, 'a missing file gives no address');
      await store.remove(missing);
    },
  },
  {
    name: 'a path the store did not make is never read or removed',
    async run(make) {
      const store = make();
      const photo = payload(6);
      const path = await store.save(photo);
      for (const foreign of foreignPaths(path)) {
        check(!store.owns(foreign), `not the store's: ${foreign}`);
        check((await store.read(foreign)) === null, `not read: ${foreign}`);
        check((await store.open(foreign)) === null, `not opened: ${foreign}`);
        await store.remove(foreign);
      }
      check(await sameBytes(await store.read(path), photo), 'the stored photo is untouched');
    },
  },
];

export async function runPhotoStoreCase(name: string, make: MakePhotoStore): Promise<void> {
  const found = photoStoreCases.find((c) => c.name === name);
  if (!found) throw new Error(`Unknown photo store case: ${name}`);
  await found.run(make);
}
