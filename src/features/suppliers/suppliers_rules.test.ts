/*
 * Checks the pure functions behind the supplier list and form, with no rendering or database.
 * Tables of cases drive the avatar letter and the building of a record from form texts, where a
 * null expectation means that the form is refused. A last test covers the opposite direction, from
 * a supplier to the form's starting texts.
 */
import { describe, expect, it } from 'vitest';
import { Supplier } from '../../core/models/supplier.ts';
import { avatarLetter, supplierFormStart, supplierFromForm } from './suppliers_rules.ts';

describe('avatarLetter', () => {
  it.each([
    ['mwenda', 'M'],
    ['  asha', 'A'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('supplierFromForm', () => {
  // Its sync status and inactive flag both differ from what a new supplier gets, so the edited
  // case shows the flag being kept while the status becomes 'synced'.
  const edited = new Supplier({
    id: 7,
    name: 'Old',
    storeId: 3,
    remoteId: 40,
    syncStatus: 'pending_update',
    isActive: false,
  });

  it.each([
    ['a name of blanks is refused', { name: '   ', phone: '1', email: '', address: '' }, null, null],
    [
      'a new supplier: trimmed, blanks stored as none, active, no branch or server id',
      { name: ' Mwenda ', phone: '  ', email: ' a@b.tz ', address: '' },
      null,
      {
        id: null,
        name: 'Mwenda',
        phone: null,
        email: 'a@b.tz',
        address: null,
        storeId: null,
        remoteId: null,
        isActive: true,
      },
    ],
    [
      'an edited supplier keeps its id, branch, server id and inactive flag',
      { name: 'New', phone: '0712', email: '', address: 'Kariakoo' },
      edited,
      {
        id: 7,
        name: 'New',
        phone: '0712',
        address: 'Kariakoo',
        storeId: 3,
        remoteId: 40,
        isActive: false,
        syncStatus: 'synced',
      },
    ],
  ] as const)('%s', (_name, fields, original, expected) => {
    const record = supplierFromForm(fields, original);
    // `toMatchObject` compares only the listed properties, so the edited case makes no claim about
    // the e-mail.
    if (expected === null) expect(record).toBeNull();
    else expect(record).toMatchObject(expected);
  });

  it('starts the form with the edited supplier, or blanks', () => {
    expect(supplierFormStart(new Supplier({ name: 'Mwenda', phone: '0712' }))).toEqual({
      name: 'Mwenda',
      phone: '0712',
      email: '',
      address: '',
    });
    expect(supplierFormStart(null)).toEqual({ name: '', phone: '', email: '', address: '' });
  });
});
