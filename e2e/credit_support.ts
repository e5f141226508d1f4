/**
 * What the credit browser tests share: a customer who owes, written
 * straight to the stand-in server (the app pulls it at sign-in).
 */
import { api } from './shell_support.ts';

/** A customer on the server, with a debt of `owed` when given; returns the server's customer id. */
export async function serverCustomer(
  name: string,
  fields: { phone?: string; region?: string; owed?: number } = {},
): Promise<number> {
  const customer = await api<{ id: number }>('POST', 'customers', {
    name,
    phone: fields.phone ?? null,
    region: fields.region ?? null,
    total_owed: fields.owed ?? 0,
  });
  if (fields.owed) {
    const due = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    await api('POST', 'debts', { customer_id: customer.id, amount: fields.owed, amount_paid: 0, due_date: due });
  }
  return customer.id;
}

export interface PulledDebt {
  customer_id: number;
  amount: number;
  amount_paid: number;
  status: string;
}

/** The business's rows of a table as the server's pull gives them. */
export async function pulled<T>(table: string): Promise<T[]> {
  const reply = await api<Record<string, unknown>>('GET', 'sync/pull');
  return (reply[table] ?? []) as T[];
}
