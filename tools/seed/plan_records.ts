/**
 * The fixture plan as plain data: the records the plan decides on (each
 * with what the fixture leaves of it, where the books change it) and the
 * events that carry them out, in order. Ids are positions, 1 first.
 */
import type { SeedOptions } from './frame.ts';

export interface PlannedCategory {
  id: number;
  name: string;
  description: string;
  createdAt: Date;
}

export interface PlannedProduct {
  id: number;
  name: string;
  description: string | null;
  sku: string;
  categoryId: number | null;
  price: number;
  unit: string;
  size: string | null;
  color: string | null;
  barcode: string | null;
  minStockAlert: number;
  store: number | null;
  createdAt: Date;
  /** What the product is entered with. */
  openingStock: number;
  openingCost: number;
  /** When it is withdrawn (soft-deleted), if it is. */
  deletedAt: Date | null;
  /** What the fixture leaves: stock and cost after every sale, cancellation and receipt, and the last change. */
  stock: number;
  cost: number;
  updatedAt: Date;
}

export interface PlannedCustomer {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  region: string | null;
  notes: string | null;
  store: number | null;
  createdAt: Date;
  /** What the customer's debts still owe at the end, and the last change to it. */
  owed: number;
  updatedAt: Date;
}

export interface PlannedSupplier {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  store: number | null;
  isActive: boolean;
  createdAt: Date;
}

export interface PlannedSaleLine {
  productId: number;
  productName: string;
  quantity: number;
  unitPrice: number;
  /** The product's cost when it is sold (the last receipt's). */
  unitCost: number;
  subtotal: number;
}

export interface PlannedSale {
  id: number;
  at: Date;
  store: number | null;
  userId: number;
  customerId: number | null;
  customerName: string | null;
  paymentMethod: string;
  notes: string | null;
  lines: PlannedSaleLine[];
  discount: number;
  total: number;
  profit: number;
  /** The debt a credit sale opens. */
  debtId: number | null;
  cancelledAt: Date | null;
  updatedAt: Date;
}

export interface PlannedPurchaseLine {
  productId: number;
  productName: string;
  quantity: number;
  unitCost: number;
  subtotal: number;
}

export interface PlannedPurchase {
  id: number;
  at: Date;
  store: number | null;
  supplierId: number | null;
  supplierName: string;
  paymentMethod: string;
  notes: string | null;
  lines: PlannedPurchaseLine[];
  total: number;
  /** Whether the goods come into stock as the purchase is entered. */
  withDelivery: boolean;
  /** When the goods come into stock: with the delivery (`at`), later, or not within the fixture. */
  receivedAt: Date | null;
  updatedAt: Date;
}

export interface PlannedDebt {
  id: number;
  at: Date;
  customerId: number;
  customerName: string;
  /** The credit sale that opened it; null for a debt entered by hand. */
  saleId: number | null;
  amount: number;
  dueDate: Date;
  notes: string | null;
  store: number | null;
  /** What the fixture leaves: the sum of the payments and the status. */
  paid: number;
  status: 'paid' | 'overdue' | 'pending';
  updatedAt: Date;
}

export interface PlannedPayment {
  id: number;
  debtId: number;
  amount: number;
  at: Date;
  notes: string | null;
}

export interface PlannedExpense {
  id: number;
  at: Date;
  description: string;
  category: string;
  amount: number;
  notes: string | null;
  store: number | null;
}

/** One write, in the order the writers carry them out. */
export type PlanEvent =
  | { kind: 'sale'; sale: PlannedSale }
  | { kind: 'cancel'; sale: PlannedSale }
  | { kind: 'purchase'; purchase: PlannedPurchase }
  | { kind: 'receive'; purchase: PlannedPurchase }
  | { kind: 'debt'; debt: PlannedDebt }
  | { kind: 'payment'; payment: PlannedPayment }
  | { kind: 'expense'; expense: PlannedExpense }
  | { kind: 'delete'; product: PlannedProduct };

/** The rows only the direct writer has a way to write: tasks, alerts, money-split rules, daily reports. */
export interface PlannedExtras {
  tasks: {
    id: number;
    title: string;
    description: string | null;
    due: Date;
    time: Date;
    completed: boolean;
    priority: string;
  }[];
  notifications: { id: number; product: PlannedProduct; read: boolean; at: Date }[];
  distributions: { id: number; name: string; percentage: number; createdAt: Date }[];
  balanceCategories: { id: number; name: string }[];
  reports: {
    id: number;
    day: Date;
    collection: number;
    cashOnHand: number;
    bankAmount: number;
    /** The last two days' reports are still on the device only. */
    recent: boolean;
    balances: { categoryId: number; name: string; amount: number }[];
  }[];
}

export interface FixturePlan {
  options: SeedOptions;
  endDay: Date;
  endOfFixture: Date;
  categories: PlannedCategory[];
  products: PlannedProduct[];
  customers: PlannedCustomer[];
  suppliers: PlannedSupplier[];
  sales: PlannedSale[];
  purchases: PlannedPurchase[];
  debts: PlannedDebt[];
  payments: PlannedPayment[];
  expenses: PlannedExpense[];
  /** Every sale, cancellation, purchase, receipt, debt, payment, expense and withdrawal, in the order carried out. */
  events: PlanEvent[];
  extras: PlannedExtras;
}
