/*
 * Checks which paths give an address that an image element can load at once and which give null. A
 * table compares exact results by path form, and a separate case covers a plain device path.
 */
import { describe, expect, it } from 'vitest';
import { directImageSource } from './local_image.tsx';

describe('directImageSource', () => {
  // `data:text/html` fails the `data:image/` test, then matches the general scheme pattern and so
  // gives null, as `javascript:` does.
  it.each([
    // Addresses an <img> loads as they are.
    ['a web address', 'https://shop.example.com/p/1.jpg', 'https://shop.example.com/p/1.jpg'],
    ['a data URL of a picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a blob URL', 'blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
    // Stored photos are read through the photo store first; other "opfs:" paths are never shown.
    ['a photo of the store', `opfs:product-photos/0-${'ab'.repeat(16)}.jpg`, null],
    ['a photo kept by an older version', 'opfs:picked_images/1700000000000_abc123.jpg', null],
    ['the database file', 'opfs:tovira_pro.db', null],
    ['a photo of another device', `appdata:product-photos/0-${'ab'.repeat(16)}.jpg`, null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data URL that is no picture', 'data:text/html,<b>x</b>', null],
  ])('%s', (_name, path, expected) => {
    expect(directImageSource(path)).toBe(expected);
  });

  it('shows a device file path through the file bridge', () => {
    // Only the end is matched, because the prefix that `convertFileSrc` produces depends on the
    // platform.
    expect(directImageSource('/storage/emulated/0/DCIM/a.jpg')).toMatch(/\/storage\/emulated\/0\/DCIM\/a\.jpg$/);
  });
});
