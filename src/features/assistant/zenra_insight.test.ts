/*
 * Pins down the pure rules that turn insights into what the card and its dialog show. The headline
 * cases feed lists of insights, with and without a host message, and check text and accent
 * together. The dialog cases check the title, the count, the grouping by priority and the choice
 * of icon. Nothing is rendered; wording is checked against the English texts.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import {
  ACCENT_HIGH,
  ACCENT_LOW,
  ACCENT_MEDIUM,
  cardHeadline,
  dialogTitle,
  iconNameForType,
  insightCount,
  priorityGroups,
} from './zenra_insight.ts';

const en = lookupAppLocalizations('en');

/**
 * `cardHeadline` takes the description as finished text, not as a localisation key, so a plain
 * string serves.
 */
const DESC = 'Outstanding payments & collection alerts';

describe('the card headline', () => {
  // Each row is the case's name, the insights, the host's message, then the expected headline and
  // accent. In the last row the missing message changes only the text: the accent still follows
  // "high".
  it.each([
    ['no insights: the description', [], null, DESC, ACCENT_LOW],
    [
      "the host's message wins whatever the insights say",
      [{ message: 'x', priority: 'high' }],
      '3 owe',
      '3 owe',
      ACCENT_LOW,
    ],
    [
      'the first "high" insight, in gold',
      [
        { message: 'low one', priority: 'low' },
        { message: 'first high', priority: 'high' },
        { message: 'second high', priority: 'high' },
      ],
      null,
      'first high',
      ACCENT_HIGH,
    ],
    ['no "high": the first insight, by its priority', [{ message: 'm', priority: 'medium' }], null, 'm', ACCENT_MEDIUM],
    ['a missing priority counts as low', [{ message: 'plain' }], null, 'plain', ACCENT_LOW],
    ['an insight without a message: the description', [{ priority: 'high' }], null, DESC, ACCENT_HIGH],
  ])('%s', (_name, insights, custom, headline, accent) => {
    expect(cardHeadline(insights, DESC, custom)).toEqual({ headline, accent });
  });
});

describe('the dialog', () => {
  it('titles the context and counts the insights', () => {
    expect(dialogTitle('sales', en)).toBe('Zenra Sales');
    expect(dialogTitle('dashboard', en)).toBe('Zenra Dashboard');
    expect([0, 1, 3].map((n) => insightCount(n, en))).toEqual(['0 insights', '1 insight', '3 insights']);
  });

  it('groups by exact priority in order; an insight with another priority or none is in no group', () => {
    // "High" differs from "high" in case and "c" has no priority, so four insights leave two
    // groups of one; the empty medium group is dropped.
    const groups = priorityGroups(
      [
        { priority: 'low', title: 'a' },
        { priority: 'High', title: 'b' },
        { title: 'c' },
        { priority: 'high', title: 'd' },
      ],
      ACCENT_LOW,
    );
    expect(groups.map((g) => [en[g.header], g.insights.map((i) => i.title)])).toEqual([
      ['🔴 Requires Attention', ['d']],
      ['🟢 Status', ['a']],
    ]);
    // With medium gone, index 1 is the low group, whose entries take the accent passed in.
    expect(groups[1]?.entryColor).toBe(ACCENT_LOW);
  });

  it('picks the icon by type, a sparkle for any other', () => {
    expect(['info', 'restock_alert', 'nope', undefined].map(iconNameForType)).toEqual([
      'info',
      'restock_alert',
      'default',
      'default',
    ]);
  });
});
