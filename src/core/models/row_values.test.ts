/*
 * Checks how column values are read and written, going through the record classes rather than
 * calling the readers directly. Wrong kinds of value must fail with an error that names the record
 * and the key, while accepted forms of integers and times must give the expected value. The last
 * cases follow a time from stored text to `Date` and back.
 */
import { describe, expect, it } from 'vitest';
import { Debt, Expense, Product, RecordReadError, Sale, SaleItem, Task } from './index.ts';

describe('reading rows that hold the wrong kind of value', () => {
  it.each([
    ['a text in an integer field', () => Product.fromMap({ name: 'A', category_id: '2' }), 'category_id'],
    ['a fraction in an integer field', () => SaleItem.fromMap({ product_id: 1.5 }), 'product_id'],
    ['a text in a number field', () => Product.fromMap({ name: 'A', price: '1500' }), 'price'],
    ['a number in a text field', () => Product.fromMap({ name: 42 }), 'name'],
    ['a number in a date-time field', () => Sale.fromMap({ created_at: 1700000000 }), 'created_at'],
    ['a date-time text that does not parse', () => Debt.fromMap({ due_date: 'next week' }), 'due_date'],
    ['an impossible date', () => Expense.fromMap({ expense_date: '2025-02-30' }), 'expense_date'],
    ['an empty date-time text', () => Task.fromMap({ title: 't', due_date: '' }), 'due_date'],
  ])('fails on %s, naming the record and the key', (_case, read, key) => {
    expect(read).toThrow(RecordReadError);
    // The message must start with the record name, a colon and the key, as in 'Product: price '.
    expect(read).toThrow(new RegExp(`^\\w+: ${key} `));
  });

  it('reads exact integers that arrive as bigint and refuses ones that do not fit', () => {
    expect(Product.fromMap({ name: 'A', id: 12n }).id).toBe(12);
    // 2 to the power of 60 lies beyond 2 to the power of 53 minus 1, the limit up to which a
    // number holds integers exactly, so it is refused rather than rounded.
    expect(() => Product.fromMap({ name: 'A', remote_id: 2n ** 60n })).toThrow(RecordReadError);
  });

  it('accepts a whole number stored as a real in an integer field', () => {
    expect(Product.fromMap({ name: 'A', category_id: 3.0 }).categoryId).toBe(3);
  });

  // The expected months count from 0, so 2 is March. A date alone reads as midnight.
  it.each([
    ['2025-03-05', [2025, 2, 5, 0, 0]],
    ['2025-03-05 10:15:00', [2025, 2, 5, 10, 15]],
    ['2025-03-05T10:15:00.123456', [2025, 2, 5, 10, 15]],
  ])('reads the stored date-time form %s as local time', (text, [y, mo, d, h, mi]) => {
    const due = Debt.fromMap({ due_date: text }).dueDate as Date;
    expect([due.getFullYear(), due.getMonth(), due.getDate(), due.getHours(), due.getMinutes()]).toEqual([
      y,
      mo,
      d,
      h,
      mi,
    ]);
  });

  // The offset is taken off to reach UTC: 14:00 at +03:00 is 11:00, and 06:30 at -0430 is also
  // 11:00.
  it.each([
    ['2025-03-05T11:00:00Z', '2025-03-05T11:00:00.000Z'],
    ['2025-03-05 11:00:00.25z', '2025-03-05T11:00:00.250Z'],
    ['2025-03-05T14:00:00+03:00', '2025-03-05T11:00:00.000Z'],
    ['2025-03-05T06:30:00.5-0430', '2025-03-05T11:00:00.500Z'],
  ])('reads the zoned time %s as that instant and writes it back in UTC: %s', (stored, written) => {
    const sale = Sale.fromMap({ created_at: stored });
    expect(sale.createdAt.getTime()).toBe(Date.parse(written));
    expect(sale.toMap().created_at).toBe(written);
    // Through a new record made from it too: the date keeps what kind of time it is.
    expect(new Sale({ ...sale, notes: 'x' }).toMap().created_at).toBe(written);
  });

  it('writes a local time back as local text, never with a zone', () => {
    const sale = Sale.fromMap({ created_at: '2025-03-05T11:00:00' });
    // The missing milliseconds are filled in as .000, and no Z is added because the stored text
    // had no zone.
    expect(sale.toMap().created_at).toBe('2025-03-05T11:00:00.000');
  });
});
