/**
 * Customer credit as the screens see it: every live debt of every branch
 * (marked overdue at each load once its due day has passed), every live
 * customer of every branch by name, the status filter of the debts screen
 * and its two figures; and the only way the screens open a debt or take a
 * payment.
 *
 * Loads never overlap and none asked for is lost: a load asked for while
 * one runs is run once more after it, so the reload after a new debt or a
 * payment always reads that write, and the last load asked for is the last
 * to replace the lists. A failed load is only logged; the lists keep what
 * they held.
 *
 * A write reports true once its rows are committed, even when the reload
 * after it fails: a sheet would otherwise offer to save again and a second
 * debt or payment would be written.
 */
import type { Customer } from '../../core/models/customer.ts';
import { Debt } from '../../core/models/debt.ts';
import { DebtPayment } from '../../core/models/debt_payment.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { ReloadQueue } from '../../core/state/reload_queue.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debtBalance, roundMoney } from '../../core/utils/money.ts';
import { debugLog } from '../../platform/log.ts';
import type { DebtsRepository } from './data/debts_repository.ts';

export type DebtStatusFilter = 'all' | 'pending' | 'overdue' | 'paid';

export interface DebtsProviderOptions {
  /** The repository over the app's database. */
  repository: DebtsRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
  /** Source of the payment's time (default: the system clock). */
  now?: () => Date;
}

/** The debts a status filter lets through: the list itself for "all". */
export function debtsWithStatus(debts: Debt[], statusFilter: string): Debt[] {
  if (statusFilter === 'all') return debts;
  return debts.filter((d) => d.status === statusFilter);
}

/** Debts whose stored status is "overdue". */
export function overdueCountOf(debts: readonly Debt[]): number {
  return debts.filter((d) => d.status === 'overdue').length;
}

/** What is still owed on every debt that is not "paid"; exact to the cent. */
export function pendingTotalOf(debts: readonly Debt[]): number {
  let cents = 0;
  for (const d of debts) {
    if (d.status !== 'paid') cents += Math.round(debtBalance(d.amount, d.amountPaid) * 100);
  }
  return cents / 100;
}

export class DebtsProvider extends ChangeNotifier {
  customers: Customer[] = [];
  debts: Debt[] = [];
  isLoading = false;
  /** "all", "pending", "overdue" or "paid"; stored as given. */
  statusFilter: string = 'all';

  readonly repository: DebtsRepository;
  private readonly _sync: SyncRequester;
  private readonly _now: () => Date;
  private readonly _loads: ReloadQueue;

  constructor(options: DebtsProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
    this._now = options.now ?? (() => new Date());
    this._loads = new ReloadQueue((sync) => this._load({ sync }));
  }

  /** Reloads both lists; with `sync` (the default) it first asks for a sync, which only schedules one. */
  loadData({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    return this._loads.request(sync);
  }

  /** The debts the filter lets through: the list itself for "all". */
  get filteredDebts(): Debt[] {
    return debtsWithStatus(this.debts, this.statusFilter);
  }

  /** Debts whose stored status is "overdue", whatever the filter. */
  get overdueCount(): number {
    return overdueCountOf(this.debts);
  }

  /** What is still owed on every debt that is not "paid", whatever the filter; exact to the cent. */
  get totalPendingDebts(): number {
    return pendingTotalOf(this.debts);
  }

  setStatusFilter(status: string): void {
    this.statusFilter = status;
    this.notifyListeners();
  }

  /** False when the customer is unknown or the write fails; nothing is written then. */
  async createDebt(customerId: number, dueDate: Date, amount: number): Promise<boolean> {
    try {
      const customer =
        this.customers.find((c) => c.id === customerId) ?? (await this.repository.getCustomerById(customerId));
      if (!customer) throw new Error('Customer not found');
      await this.repository.addDebt(
        new Debt({
          customerId,
          customerName: customer.name,
          amount: roundMoney(amount),
          amountPaid: 0,
          dueDate,
          status: 'pending',
        }),
      );
    } catch (e) {
      debugLog('Error creating debt: ', e);
      return false;
    }
    await this.loadData();
    return true;
  }

  /**
   * False when the write is refused (an amount that is not above 0 or that
   * is more than the debt still owes) or fails; nothing is written then.
   */
  async recordPayment(debtId: number, amount: number, note: string): Promise<boolean> {
    try {
      await this.repository.addPayment(new DebtPayment({ debtId, amount, paymentDate: this._now(), notes: note }));
    } catch (e) {
      debugLog('Error recording payment: ', e);
      return false;
    }
    await this.loadData();
    return true;
  }

  private async _load({ sync }: { sync: boolean }): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      this.customers = await this.repository.getAllCustomers();
      this.debts = await this.repository.getAllDebts();
    } catch (e) {
      debugLog('Error loading debts/customers: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
