/**
 * What the supplier list and form decide, apart from how they are drawn:
 * the avatar's letter, the form's starting texts, the check of the name and
 * the record that Save writes.
 *
 * An edited supplier keeps its branch, server id and active flag: the form
 * has no switch for the flag, so writing 1 would quietly re-activate a
 * supplier made inactive on the server.
 */
import { Supplier } from '../../core/models/supplier.ts';

/** The first letter of the name in capitals; "?" for a nameless supplier (one can come from the server). */
export function avatarLetter(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}

export interface SupplierFormFields {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
}

/** The texts the form starts with: the edited supplier's, or blanks. */
export function supplierFormStart(supplier: Supplier | null): SupplierFormFields {
  return {
    name: supplier?.name ?? '',
    phone: supplier?.phone ?? '',
    email: supplier?.email ?? '',
    address: supplier?.address ?? '',
  };
}

const optionalText = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The supplier to write, or null when the name (trimmed) is empty. */
export function supplierFromForm(fields: SupplierFormFields, edited: Supplier | null): Supplier | null {
  const name = fields.name.trim();
  if (name === '') return null;
  return new Supplier({
    id: edited?.id ?? null,
    name,
    phone: optionalText(fields.phone),
    email: optionalText(fields.email),
    address: optionalText(fields.address),
    storeId: edited?.storeId ?? null,
    remoteId: edited?.remoteId ?? null,
    syncStatus: 'synced',
    isActive: edited ? edited.isActive : true,
  });
}
