/**
 * The decisions of the customer list and the customer form that do not
 * depend on how they are drawn: the region groups, the search, and the
 * customer that the form saves.
 *
 * - A group's key is the region exactly as stored (not trimmed, letter case
 *   kept); none or the empty text falls under the "Unassigned Region" text.
 * - The full name is required after trimming: a name of blanks is no name.
 * - Phone, e-mail, region and notes are trimmed, and stored as none when
 *   blank. An edited customer keeps its id, address, branch and server id.
 */
import { Customer } from '../../core/models/customer.ts';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { groupByKey, type RegionGroup } from '../debts/debts_rules.ts';

/** The list's groups; `unassigned` is the group text for customers without a region. */
export function customerListGroups(customers: readonly Customer[], unassigned: string): RegionGroup[] {
  return groupByKey(customers, (c) => (c.region === null || c.region === '' ? unassigned : c.region));
}

/**
 * The customers whose name or phone holds the query, in any letter case;
 * blanks around the query are ignored, and an empty query gives the list itself.
 */
export function searchCustomers(customers: Customer[], query: string): Customer[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return customers;
  return customers.filter(
    (c) => c.name.toLowerCase().includes(wanted) || (c.phone ?? '').toLowerCase().includes(wanted),
  );
}

export interface CustomerFormFields {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly region: string;
  readonly notes: string;
}

/** The form's texts as it opens: the customer's fields, or empty texts for a new customer. */
export function customerFormStart(customer: Customer | null): CustomerFormFields {
  return {
    name: customer?.name ?? '',
    phone: customer?.phone ?? '',
    email: customer?.email ?? '',
    region: customer?.region ?? '',
    notes: customer?.notes ?? '',
  };
}

/** A trimmed text, none when nothing is left. */
function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export type CustomerFormResult =
  { readonly ok: true; readonly customer: Customer } | { readonly ok: false; readonly textKey: TextKey };

/** The customer to save: a new one with these fields only, or the edited one with them replaced. */
export function customerFromForm(fields: CustomerFormFields, editing: Customer | null): CustomerFormResult {
  const name = fields.name.trim();
  if (name === '') return { ok: false, textKey: 'nameRequired' };
  const values = {
    name,
    phone: optionalText(fields.phone),
    email: optionalText(fields.email),
    region: optionalText(fields.region),
    notes: optionalText(fields.notes),
  };
  return { ok: true, customer: editing ? new Customer({ ...editing, ...values }) : new Customer(values) };
}
