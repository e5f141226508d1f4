import { type RecordMap, writeDateTime } from './row_values.ts';

export interface DebtPaymentInit {
  debtId: number;
  amount: number;
  /** Defaults to now. */
  paymentDate?: Date;
  notes?: string | null;
}

/**
 * A new payment towards a debt (a `debt_payments` row). Written only: it
 * is built for a new payment and never read back into a record.
 */
export class DebtPayment {
  readonly debtId: number;
  readonly amount: number;
  readonly paymentDate: Date;
  readonly notes: string | null;
  /** A new payment has no server id yet. */
  readonly remoteId: number | null = null;
  /** The debts repository stores "pending_create" in its place. */
  readonly syncStatus: string = 'synced';

  constructor(init: DebtPaymentInit) {
    this.debtId = init.debtId;
    this.amount = init.amount;
    this.paymentDate = init.paymentDate ?? new Date();
    this.notes = init.notes ?? null;
  }

  /** Exactly six keys, in this order, and never an id. */
  toMap(): RecordMap {
    return {
      debt_id: this.debtId,
      amount: this.amount,
      payment_date: writeDateTime(this.paymentDate),
      notes: this.notes,
      remote_id: this.remoteId,
      sync_status: this.syncStatus,
    };
  }
}
