/*
 * Runs the repository against a new fixture for each test and checks the stored rows rather than
 * the models. It covers prices rounded to whole cents before they are written, and deletion
 * refused while a purchase that is not received names the product. The purchases repository takes
 * the same fixture options, so the purchases it records are the ones the delete check finds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../../core/models/product.ts';
import { Purchase } from '../../../core/models/purchase.ts';
import { PurchaseItem } from '../../../core/models/purchase_item.ts';
import { type RepositoryFixture, repositoryFixture } from '../../../core/repositories/repository_test_support.ts';
import { PurchasesRepository } from '../../purchases/data/purchases_repository.ts';
import { InventoryRepository, ProductOnPendingPurchaseError } from './inventory_repository.ts';

let f: RepositoryFixture;
let repo: InventoryRepository;
let purchases: PurchasesRepository;

beforeEach(async () => {
  f = await repositoryFixture();
  repo = new InventoryRepository(f.options);
  purchases = new PurchasesRepository(f.options);
});

afterEach(async () => {
  await f.close();
});

async function purchaseOf(productId: number, status: string): Promise<number> {
  return purchases.recordPurchase(new Purchase({ supplierName: 'Mwenda', totalAmount: 100, status }), [
    new PurchaseItem({ productId, productName: 'Soap', quantity: 5, unitCost: 20, subtotal: 100 }),
  ]);
}

describe('prices in whole cents', () => {
  it('rounds price and cost before a product is added or updated', async () => {
    const id = await repo.addProduct(
      new Product({ name: 'Soap', price: 1500.005, cost: 999.994, stockQuantity: 2.755 }),
    );
    // Stock is a quantity, not money: 2.755 keeps its three decimals, while 1500.005 goes up to
    // 1500.01 and 999.994 down to 999.99.
    expect(await f.row('products', id)).toMatchObject({ price: 1500.01, cost: 999.99, stock_quantity: 2.755 });
    // As a binary number 1.005 lies just under the half cent, so a plain Math.round(1.005 * 100) /
    // 100 gives 1; the expected 1.01 rules that shortcut out.
    await repo.updateProduct(new Product({ id, name: 'Soap', price: 0.125, cost: 1.005 }));
    expect(await f.row('products', id)).toMatchObject({ price: 0.13, cost: 1.01 });
  });
});

describe('deleteProduct', () => {
  it.each([
    ['pending', true],
    ['received', false],
  ])('with a purchase %s: refused %s', async (status, refused) => {
    const id = await f.insert('products', { name: 'Soap', stock_quantity: 3 });
    const other = await f.insert('products', { name: 'Rice' });
    await purchaseOf(id, status);
    // Read after the purchase is recorded, so that only a sync request made by the refused delete
    // could change the count.
    const calls = f.sync.calls;
    if (refused) {
      await expect(repo.deleteProduct(id)).rejects.toBeInstanceOf(ProductOnPendingPurchaseError);
      expect(await f.row('products', id)).toMatchObject({ deleted_at: null, sync_status: 'synced' });
      expect(f.sync.calls).toBe(calls);
    } else {
      expect(await repo.deleteProduct(id)).toBe(1);
    }
    // Another product is never held back by this purchase.
    expect(await repo.deleteProduct(other)).toBe(1);
  });

  it('refuses for a purchase whose status is none, and allows once it is received', async () => {
    const id = await f.insert('products', { name: 'Soap' });
    // Inserted as a raw row to get a null status, which the delete check treats like a pending
    // one.
    const purchase = await f.insert('purchases', { supplier_name: 'Mwenda', status: null });
    await f.insert('purchase_items', { purchase_id: purchase, product_id: id, quantity: 1, unit_cost: 2 });
    await expect(repo.deleteProduct(id)).rejects.toBeInstanceOf(ProductOnPendingPurchaseError);
    await purchases.updateStatus(purchase);
    expect(await repo.deleteProduct(id)).toBe(1);
    // The row remains after the delete, marked for pushing and stamped with the fixture's clock.
    expect(await f.row('products', id)).toMatchObject({ sync_status: 'pending_delete', deleted_at: f.clock.text });
  });
});
