/**
 * What the assistant's card and dialog make of a context's insights: the
 * card's headline and accent, the dialog's title, count and groups.
 */
import type { AppLocalizations, TextKey } from '../../l10n/app_localizations.ts';
import type { Insight } from './zenra_provider.ts';

export const ACCENT_HIGH = '#EBC042';
export const ACCENT_MEDIUM = '#FF9800';
export const ACCENT_LOW = '#FFAB40';

export interface InsightContext {
  contextKey: string;
  /** The card's text while there are no insights, in the localisation. */
  description: TextKey;
}

export const ZENRA_CONTEXTS = {
  dashboard: { contextKey: 'dashboard', description: 'zenraDashboardDescription' },
  reports: { contextKey: 'reports', description: 'zenraReportsDescription' },
  sales: { contextKey: 'sales', description: 'zenraSalesDescription' },
  inventory: { contextKey: 'inventory', description: 'zenraInventoryDescription' },
  purchases: { contextKey: 'purchases', description: 'zenraPurchasesDescription' },
  expenses: { contextKey: 'expenses', description: 'zenraExpensesDescription' },
  debts: { contextKey: 'debts', description: 'zenraDebtsDescription' },
} as const satisfies Record<string, InsightContext>;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The accent of a priority: gold for "high", orange for "medium", light orange otherwise (also when missing). */
export function accentForPriority(priority: unknown): string {
  if (priority === 'high') return ACCENT_HIGH;
  if (priority === 'medium') return ACCENT_MEDIUM;
  return ACCENT_LOW;
}

/**
 * The card's headline and accent: the host's message when it gave one;
 * else the first "high" insight's message (the first insight when none is
 * high), with its priority's accent; else the description.
 */
export function cardHeadline(
  insights: readonly Insight[],
  description: string,
  customMessage: string | null,
): { headline: string; accent: string } {
  if (customMessage !== null) return { headline: customMessage, accent: ACCENT_LOW };
  if (insights.length === 0) return { headline: description, accent: ACCENT_LOW };
  let chosen: Insight | undefined;
  try {
    chosen = insights.find((i) => i.priority === 'high') ?? insights[0];
  } catch {
    chosen = insights[0];
  }
  if (!chosen || typeof chosen !== 'object') return { headline: description, accent: ACCENT_LOW };
  return { headline: text(chosen.message) ?? description, accent: accentForPriority(chosen.priority) };
}

/** "Zenra " and the context key with its first letter upper-cased. */
export function dialogTitle(contextKey: string, l10n: AppLocalizations): string {
  return `${l10n.zenraDialogPrefix}${contextKey.charAt(0).toUpperCase()}${contextKey.slice(1)}`;
}

/** "1 insight", "0 insights", "3 insights". */
export function insightCount(n: number, l10n: AppLocalizations): string {
  return n === 1 ? l10n.oneInsight : `${n}${l10n.insightsSuffix}`;
}

export interface PriorityGroup {
  key: 'high' | 'medium' | 'low';
  /** The group's header in the localisation. */
  header: TextKey;
  headerColor: string;
  entryColor: string;
  insights: Insight[];
}

/** The dialog's groups in order, each only with insights of exactly its priority; others are in none. */
export function priorityGroups(insights: readonly Insight[], accent: string): PriorityGroup[] {
  const groups: Omit<PriorityGroup, 'insights'>[] = [
    { key: 'high', header: 'requiresAttention', headerColor: '#FF5252', entryColor: '#FF5252' },
    { key: 'medium', header: 'worthNoting', headerColor: '#FF9800', entryColor: '#FF9800' },
    { key: 'low', header: 'insightStatus', headerColor: '#4CAF50', entryColor: accent },
  ];
  return groups
    .map((g) => ({ ...g, insights: insights.filter((i) => i && i.priority === g.key) }))
    .filter((g) => g.insights.length > 0);
}

export type InsightIconName =
  'alert' | 'financial' | 'performance' | 'restock_alert' | 'slow_product' | 'trend' | 'overstock' | 'info' | 'default';

export function iconNameForType(type: unknown): InsightIconName {
  switch (type) {
    case 'alert':
    case 'financial':
    case 'performance':
    case 'restock_alert':
    case 'slow_product':
    case 'trend':
    case 'overstock':
    case 'info':
      return type;
    default:
      return 'default';
  }
}
