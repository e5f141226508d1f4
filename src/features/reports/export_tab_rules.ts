/**
 * The decisions of the Export tab, apart from its rendering: the nine
 * cards in order (their texts are English in every language), which ones
 * ask for a range and how far ahead that range may reach, the range the
 * picker opens on, the headline line and the failure message.
 */
import { addLocalDays, startOfLocalDay } from '../../core/utils/local_time.ts';
import { moneyText } from '../../core/utils/money.ts';

export type ExportCardId =
  'summary-pdf' | 'daily' | 'summary-csv' | 'expenses' | 'credit' | 'sales' | 'purchases' | 'inventory' | 'performance';

export type ExportIcon = 'wallet' | 'today' | 'table' | 'money-off' | 'credit' | 'pos' | 'cart' | 'inventory' | 'star';

export interface ExportCardSpec {
  id: ExportCardId;
  section: 'financial' | 'sales';
  title: string;
  subtitle: string;
  icon: ExportIcon;
  accent: string;
  /** Whether the card asks for a date range first. */
  range: boolean;
}

export const PURPLE = '#9C27B0';
export const ORANGE_ACCENT = '#FF9800';
export const DEEP_PURPLE = '#673AB7';
export const BLUE_GREY = '#607D8B';

export const EXPORT_CARDS: readonly ExportCardSpec[] = [
  {
    id: 'summary-pdf',
    section: 'financial',
    title: 'Business Summary',
    subtitle: 'Current selected overview period',
    icon: 'wallet',
    accent: '#EBC042',
    range: false,
  },
  {
    id: 'daily',
    section: 'financial',
    title: 'Daily Report',
    subtitle: 'Choose a day or date range for collections',
    icon: 'today',
    accent: '#2F3F7B',
    range: true,
  },
  {
    id: 'summary-csv',
    section: 'financial',
    title: 'Business Summary CSV',
    subtitle: 'Spreadsheet format for Excel and Sheets',
    icon: 'table',
    accent: '#EBC042',
    range: false,
  },
  {
    id: 'expenses',
    section: 'financial',
    title: 'Expenses Report',
    subtitle: 'Choose date range for expense records',
    icon: 'money-off',
    accent: PURPLE,
    range: true,
  },
  {
    id: 'credit',
    section: 'financial',
    title: 'Credit & Debt Report',
    subtitle: 'Choose due-date range for debts',
    icon: 'credit',
    accent: ORANGE_ACCENT,
    range: true,
  },
  {
    id: 'sales',
    section: 'sales',
    title: 'Sales Report',
    subtitle: 'Choose date range for sales transactions',
    icon: 'pos',
    accent: '#22C55E',
    range: true,
  },
  {
    id: 'purchases',
    section: 'sales',
    title: 'Purchases Report',
    subtitle: 'Choose date range for purchase records',
    icon: 'cart',
    accent: DEEP_PURPLE,
    range: true,
  },
  {
    id: 'inventory',
    section: 'sales',
    title: 'Inventory Report',
    subtitle: 'Real-time stock levels of all products',
    icon: 'inventory',
    accent: BLUE_GREY,
    range: false,
  },
  {
    id: 'performance',
    section: 'sales',
    title: 'Product Performance',
    subtitle: 'Choose date range for product performance',
    icon: 'star',
    accent: '#EBC042',
    range: true,
  },
];

export const EXPORT_SECTIONS = { financial: 'Financial Reports', sales: 'Sales & Inventory' } as const;

export const FIRST_EXPORT_DAY = new Date(2020, 0, 1);

/**
 * The last day the card's picker offers: one day ahead of now for the
 * records already made, a year ahead for the credit report, whose debts
 * fall due in the future.
 */
export function lastPickableDay(card: ExportCardId, now: Date): Date {
  if (card === 'credit') return startOfLocalDay(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate()));
  return startOfLocalDay(addLocalDays(now, 1));
}

/** The days the picker opens on: those of the reports' period, times dropped, kept within the pickable days. */
export function initialPickerDays(start: Date, end: Date, card: ExportCardId, now: Date): { from: Date; to: Date } {
  const last = lastPickableDay(card, now);
  const clamp = (d: Date) => {
    const day = startOfLocalDay(d);
    if (day.getTime() < FIRST_EXPORT_DAY.getTime()) return FIRST_EXPORT_DAY;
    return day.getTime() > last.getTime() ? last : day;
  };
  return { from: clamp(start), to: clamp(end) };
}

/** "Revenue: TZS 10.00 | Expenses: TZS 2.00 | Net Profit: TZS 8.00". */
export function headlineText(symbol: string, revenue: number, expenses: number, net: number): string {
  return `Revenue: ${moneyText(revenue, symbol)} | Expenses: ${moneyText(expenses, symbol)} | Net Profit: ${moneyText(net, symbol)}`;
}

/** The message bar after a failed export: the card's prefix, then the error's text. */
export function exportFailureText(card: ExportCardId, error: unknown): string {
  const prefix =
    card === 'summary-pdf'
      ? 'Unable to export PDF: '
      : card === 'summary-csv'
        ? 'Unable to export CSV: '
        : 'Unable to export: ';
  const detail = error instanceof Error ? error.message : String(error);
  return `${prefix}${detail}`;
}
