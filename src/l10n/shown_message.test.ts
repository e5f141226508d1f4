/*
 * Checks that shownMessage swaps only an exact match with an own text: a server's text, one
 * differing in a capital letter and an empty one come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shownMessage } from './shown_message.ts';

const OWN = { offline: 'You are offline.', failed: 'It failed.' } as const;
const SHOWN = { offline: 'Uko nje ya mtandao.', failed: 'Imeshindikana.' } as const;

describe('shownMessage', () => {
  it.each([
    ['You are offline.', 'Uko nje ya mtandao.'],
    ['It failed.', 'Imeshindikana.'],
    ['Email already registered', 'Email already registered'],
    ['you are offline.', 'you are offline.'],
    ['', ''],
  ])('%j is shown as %j', (message, shown) => {
    expect(shownMessage(message, OWN, SHOWN)).toBe(shown);
  });
});
