/*
 * Runs the supplier provider against a real repository and a fixture database, so the tests can
 * compare the list and flags it exposes with the rows that were stored. Failures come in two ways:
 * a spy on the repository breaks or delays a read, while failOn makes a write fail in the
 * database. Every test builds its own database, repository, provider and log capture, and
 * afterwards the log is released before the database closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Supplier } from '../../core/models/supplier.ts';
import { failOn, type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { captureLog } from '../../platform/log.ts';
import { SupplierRepository } from './data/supplier_repository.ts';
import { SUPPLIER_MESSAGES, SupplierProvider } from './supplier_provider.ts';
import { supplierFromForm } from './suppliers_rules.ts';

let f: RepositoryFixture;
let repo: SupplierRepository;
let provider: SupplierProvider;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  f = await repositoryFixture();
  // Kept in a variable of its own so that tests can spy on the very instance the provider reads
  // from.
  repo = new SupplierRepository(f.options);
  provider = new SupplierProvider({ repository: repo, sync: f.sync });
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  await f.close();
});

/**
 * A promise that the test resolves by hand, to hold a read at a known point. The executor runs at
 * once inside the constructor, so `open` is already the real resolve function when it is returned.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * Reads the provider at each call, so it gives the current list and not one from an earlier load.
 */
const names = () => provider.suppliers.map((s) => s.name);

describe('loadSuppliers', () => {
  it('lists the branch and no-branch suppliers without the deleted ones, after a sync request unless told not to', async () => {
    await f.insert('suppliers', { name: 'Mwenda', store_id: 3, is_active: 1 });
    await f.insert('suppliers', { name: 'Anywhere', is_active: 1 });
    await f.insert('suppliers', { name: 'Elsewhere', store_id: 2, is_active: 1 });
    await f.insert('suppliers', { name: 'Gone', deleted_at: '2025-03-01T00:00:00.000', is_active: 1 });
    await f.setBranch(3);
    await provider.loadSuppliers({ sync: false });
    // With branch 3 active, the row of store 3 and the row without a store are listed; the row of
    // store 2 and the deleted one are not.
    expect(names()).toEqual(['Mwenda', 'Anywhere']);
    expect(f.sync.calls).toBe(0);
    await provider.loadSuppliers();
    expect(f.sync.calls).toBe(1);
  });

  it('clears its busy flag and logs after a failed read, keeping the list it had', async () => {
    await f.insert('suppliers', { name: 'Mwenda' });
    await provider.loadSuppliers({ sync: false });
    const before = provider.suppliers;
    vi.spyOn(repo, 'getAllSuppliers').mockRejectedValueOnce(new Error('disk I/O error'));
    await provider.loadSuppliers({ sync: false });
    expect(provider.isLoading).toBe(false);
    // toBe compares identity: the failed load must leave the same array in place, not an equal
    // copy or an empty list.
    expect(provider.suppliers).toBe(before);
    expect(provider.error).toBe(SUPPLIER_MESSAGES.loadFailed);
    expect(log.lines).toEqual(['Error loading suppliers: Error: disk I/O error']);
  });

  it('runs a load asked during a load once after it, and the newest read stays', async () => {
    const read = vi.spyOn(repo, 'getAllSuppliers');
    const held = gate();
    // Stands in for the first read alone; the read after it goes to the database. It answers with
    // an empty list, as a read begun before the insert would.
    read.mockImplementationOnce(async () => {
      await held.promise;
      return [];
    });
    const first = provider.loadSuppliers({ sync: false });
    // Stored while the first read is held, so a later read is needed to see it.
    await f.insert('suppliers', { name: 'Late' });
    const second = provider.loadSuppliers({ sync: false });
    const third = provider.loadSuppliers({ sync: false });
    held.open();
    await Promise.all([first, second, third]);
    // Three loads make two reads: the held one, and a single one shared by the second and third
    // calls. If the empty first answer were the last to be applied, "Late" would be missing below.
    expect(read).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Late']);
    expect(provider.isLoading).toBe(false);
  });
});

describe('the writes', () => {
  it('adds a supplier with the active branch and has it in the list when it answers true', async () => {
    await f.setBranch(4);
    expect(await provider.addSupplier(new Supplier({ name: 'Mwenda', phone: '0712' }))).toBe(true);
    expect(names()).toEqual(['Mwenda']);
    // The fallback keeps the type a number; if the list were empty, -1 would stand for no stored
    // row.
    const id = provider.suppliers[0]?.id ?? -1;
    expect(await f.row('suppliers', id)).toMatchObject({ store_id: 4, sync_status: 'pending_create', is_active: 1 });
  });

  // The row belongs to branch 2 and is inactive, values that would show if an edit fell back to
  // defaults. The form's blank phone ends up as null in the row, and the repository turns "synced"
  // into "pending_update".
  it('edits a synced supplier keeping its branch, server id and active flag', async () => {
    const id = await f.insert('suppliers', { name: 'Old', store_id: 2, remote_id: 51, is_active: 0 });
    await provider.loadSuppliers({ sync: false });
    const edited = provider.suppliers[0] as Supplier;
    const record = supplierFromForm({ name: ' New ', phone: '', email: '', address: '' }, edited) as Supplier;
    expect(await provider.updateSupplier(record)).toBe(true);
    expect(await f.row('suppliers', id)).toMatchObject({
      name: 'New',
      phone: null,
      store_id: 2,
      remote_id: 51,
      is_active: 0,
      sync_status: 'pending_update',
    });
  });

  it('deletes a supplier out of the list, its row kept marked until the deletion is pushed', async () => {
    const id = await f.insert('suppliers', { name: 'Mwenda', remote_id: 9 });
    await provider.loadSuppliers({ sync: false });
    expect(await provider.deleteSupplier(id)).toBe(true);
    expect(names()).toEqual([]);
    // Deleting is an update that stamps the row, so it can still be read by id although the list
    // leaves it out.
    expect(await f.row('suppliers', id)).toMatchObject({ sync_status: 'pending_delete' });
  });

  // deleteSupplier is paired with UPDATE because the repository marks the row and issues no
  // DELETE.
  it.each([
    ['addSupplier', 'INSERT', SUPPLIER_MESSAGES.saveFailed, 'Error adding supplier: '],
    ['updateSupplier', 'UPDATE', SUPPLIER_MESSAGES.saveFailed, 'Error updating supplier: '],
    ['deleteSupplier', 'UPDATE', SUPPLIER_MESSAGES.deleteFailed, 'Error deleting supplier: '],
  ] as const)(
    '%s that fails answers false with its text and a log line, the flag cleared',
    async (method, event, text, prefix) => {
      // Inserted before the failure is set up, as the INSERT case would otherwise break this line
      // instead of the provider's write.
      const id = await f.insert('suppliers', { name: 'Mwenda' });
      await failOn(f.db, event, 'suppliers');
      const record = new Supplier({ id, name: 'Mwenda' });
      // deleteSupplier takes an id and the other two take a record, so it is called apart.
      const answer = method === 'deleteSupplier' ? await provider.deleteSupplier(id) : await provider[method](record);
      expect(answer).toBe(false);
      expect(provider.error).toBe(text);
      expect(provider.isSaving).toBe(false);
      // Matching the whole array also proves that the failure is logged exactly once.
      expect(log.lines).toEqual([expect.stringMatching(new RegExp(`^${prefix}.*injected failure`))]);
    },
  );

  // Both calls start before either is awaited, so the second one meets the first still running. It
  // answers false at once and leaves the error null, which tells a refused call from a failed
  // write.
  it('refuses a second write while one runs: a double tap on Save stores one supplier', async () => {
    const [first, second] = await Promise.all([
      provider.addSupplier(new Supplier({ name: 'Mwenda' })),
      provider.addSupplier(new Supplier({ name: 'Mwenda' })),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(await f.count('suppliers')).toBe(1);
    expect(provider.error).toBeNull();
  });

  it('answers true once the row is committed even when the reload after it fails', async () => {
    // addSupplier reads the list again after its insert, and that read is the one that fails here.
    // Answering false would keep the form open on a supplier that is already stored, and another
    // Save would store it twice.
    vi.spyOn(repo, 'getAllSuppliers').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await provider.addSupplier(new Supplier({ name: 'Mwenda' }))).toBe(true);
    expect(await f.count('suppliers')).toBe(1);
    expect(provider.isLoading).toBe(false);
  });
});
