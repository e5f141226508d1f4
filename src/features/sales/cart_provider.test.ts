/*
 * Checks that the cart merges, removes and stores its lines, brings them back after a restart, and
 * joins changes made during the restore with the saved lines. The tests share one in-memory
 * backend, replaced before each test; a restart is a second set of preferences and a second cart
 * over that same backend. The cart saves in the background, so stored content is read through a
 * helper that first lets the writes land. Another helper holds the preferences back, so that a
 * test can act while the restore is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../core/models/product.ts';
import { captureLog } from '../../platform/log.ts';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import { CartItem, CartProvider, SAVED_CART_KEY } from './cart_provider.ts';

let backend: MemoryPreferencesBackend;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  log = captureLog();
});

afterEach(() => {
  log.stop();
});

const soap = new Product({ id: 1, name: 'Soap', price: 1500, cost: 1000, stockQuantity: 10 });
const rice = new Product({ id: 2, name: 'Rice', price: 2.5, stockQuantity: 4 });

/** A cart over its own preferences, loaded from what the backend holds now (one app start). */
function start(): { cart: CartProvider; prefs: Promise<Preferences> } {
  // The cart and the caller get the same promise, so `stored` flushes the very preferences the
  // cart writes to.
  const prefs = Preferences.load(backend);
  return { cart: new CartProvider(() => prefs), prefs };
}

/** What the preferences hold under the key, once every write has landed. */
async function stored(prefs: Promise<Preferences>): Promise<unknown> {
  const p = await prefs;
  // A save cannot be awaited from outside: it first waits for the restore and the preferences, and
  // only then writes. The zero timeout lets those promise steps run, so the flush does not come
  // before the write. The result is null for a missing key, which differs from [] for a stored
  // empty cart.
  await new Promise((r) => setTimeout(r, 0));
  await p.flush();
  const text = p.getString(SAVED_CART_KEY);
  return text === null ? null : JSON.parse(text);
}

/** Preferences whose loading waits until the test opens it: the restore is held half-way. */
function heldPreferences(): { prefs: () => Promise<Preferences>; open: () => void } {
  let open = () => {};
  // The promise runs its function at once, so `open` already holds the real resolver when it is
  // returned.
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The backend is read only after the gate opens. Every call of `prefs` returns this one promise,
  // so the cart and `stored` work on the same preferences.
  const loaded = gate.then(() => Preferences.load(backend));
  return { prefs: () => loaded, open };
}

async function seedSaved(text: string): Promise<void> {
  const p = await Preferences.load(backend);
  await p.setString(SAVED_CART_KEY, text);
  await p.flush();
}

describe('the lines', () => {
  it('merges a product by id and keeps the first copy, so its price stays', async () => {
    const { cart } = start();
    await cart.loaded;
    cart.addItem(soap, 2);
    // Same id, other price: the quantities add up to 2 + 3 = 5 on the first line, and the subtotal
    // is 5 × 1500 = 7500.
    cart.addItem(new Product({ ...soap, price: 9999 }), 3);
    expect(cart.items.map((i) => [i.product.price, i.quantity])).toEqual([[1500, 5]]);
    expect(cart.subtotal).toBe(7500);
  });

  // With one line only index 0 is valid, so -1 and 1 are its nearest neighbours on either side.
  it.each([-1, 1])('ignores removing index %d of one line: nothing changes, nothing is stored', async (index) => {
    const { cart, prefs } = start();
    await cart.loaded;
    cart.addItem(soap, 1);
    const before = await stored(prefs);
    // The key is taken away after the first save, so any further save would bring it back. Finding
    // null afterwards shows that the ignored removal saved nothing.
    await (await prefs).remove(SAVED_CART_KEY);
    cart.removeItem(index);
    expect(cart.items).toHaveLength(1);
    expect(await stored(prefs)).toBeNull();
    expect(before).not.toBeNull();
  });

  it('stores "[]" once cleared', async () => {
    const { cart, prefs } = start();
    // The restore is not awaited here, so both changes are made while it runs and are stored only
    // after it has ended.
    cart.addItem(soap, 1);
    cart.clearCart();
    expect(await stored(prefs)).toEqual([]);
  });
});

describe('across a restart', () => {
  it('restores the lines with the product copies and quantities of their time', async () => {
    const first = start();
    await first.cart.loaded;
    first.cart.addItem(soap, 2);
    first.cart.addItem(new Product({ name: 'Loose', price: 3 }), 1.5);
    await stored(first.prefs);

    const second = start();
    await second.cart.loaded;
    expect(second.cart.items.map((i) => [i.product.id, i.product.name, i.product.price, i.quantity])).toEqual([
      [1, 'Soap', 1500, 2],
      [null, 'Loose', 3, 1.5],
    ]);
    // The second cart changes nothing, so this is still the text the first one wrote. A product
    // without an id must leave the key out altogether, not store it as null.
    const saved = (await stored(second.prefs)) as { product: Record<string, unknown> }[];
    expect('id' in (saved[1]?.product ?? {})).toBe(false);
  });

  describe('reads what it can and leaves an empty cart otherwise', () => {
    // The restore takes all lines or none: one line that fails its check throws, the failure is
    // logged and the cart stays empty.
    it.each([
      // the stored text, the lines restored, whether a failure is logged
      ['an integer quantity', JSON.stringify([{ product: soap.toMap(), quantity: 3 }]), [['Soap', 3]], false],
      ['text that is not JSON', '{oops', [], true],
      ['JSON that is not a list', '{"product":{}}', [], true],
      ['a line without a number quantity', JSON.stringify([{ product: soap.toMap(), quantity: '3' }]), [], true],
    ])('%s', async (_what, text, lines, logged) => {
      await seedSaved(text);
      const { cart } = start();
      await cart.loaded;
      expect(cart.items.map((i) => [i.product.name, i.quantity])).toEqual(lines);
      expect(log.lines.some((l) => l.startsWith('Failed to load cart: '))).toBe(logged);
    });
  });

  it('overwrites an unreadable stored text at the next change', async () => {
    await seedSaved('{oops');
    const { cart, prefs } = start();
    // `loaded` completes even though the text could not be read, and saves wait for it; a
    // rejection here would block every later save.
    await cart.loaded;
    cart.addItem(rice, 1);
    expect(await stored(prefs)).toEqual([new CartItem(rice, 1).toJson()]);
  });
});

describe('a change made while the saved cart is still being restored', () => {
  // Runs after the outer hook has made the new backend, so the two saved soaps land in the one
  // this test uses.
  beforeEach(async () => {
    await seedSaved(JSON.stringify([new CartItem(soap, 2).toJson()]));
  });

  // Each change is made on an empty list and then repeated on the restored one. Adding 3 soaps to
  // the saved 2 gives one line of 5. In the last case index 0 means Rice, the only line shown at
  // that moment; the repeat looks for that product instead of the index, so the restored Soap, now
  // at index 0, stays.
  it.each([
    // what the cashier does before the restore ends, the lines after it, as stored
    [
      'adds another product',
      (c: CartProvider) => c.addItem(rice, 1),
      [
        ['Soap', 2],
        ['Rice', 1],
      ],
    ],
    ['adds the restored product again', (c: CartProvider) => c.addItem(soap, 3), [['Soap', 5]]],
    ['clears the cart', (c: CartProvider) => c.clearCart(), []],
    [
      'adds a product and removes it again',
      (c: CartProvider) => {
        c.addItem(rice, 1);
        c.removeItem(0);
      },
      [['Soap', 2]],
    ],
  ])('%s: neither the change nor the saved lines are lost', async (_what, act, lines) => {
    const held = heldPreferences();
    const cart = new CartProvider(held.prefs);
    // The gate is still shut here, so the change is certain to come before the saved text is read.
    act(cart);
    held.open();
    await cart.loaded;
    const shown = cart.items.map((i) => [i.product.name, i.quantity]);
    expect(shown).toEqual(lines);
    const saved = (await stored(held.prefs())) as { product: { name: string }; quantity: number }[];
    expect(saved.map((l) => [l.product.name, l.quantity])).toEqual(lines);
  });

  it('shows the change at once, before the restore ends', () => {
    const held = heldPreferences();
    const cart = new CartProvider(held.prefs);
    cart.addItem(rice, 1);
    // Nothing is awaited before this check, so the line can only come from the change itself.
    expect(cart.items.map((i) => i.product.name)).toEqual(['Rice']);
    held.open();
  });
});
