/*
 * Runs insightShownAfterScroll through a table of single moves, each giving the card's state
 * before the move and the state expected after it.
 */
import { describe, expect, it } from 'vitest';
import { insightShownAfterScroll } from './scroll_direction.ts';

describe('the insight card while the list scrolls', () => {
  // For example, 300 to 180 is a move of -120, which would show the card, but atEnd keeps it
  // hidden.
  it.each([
    ['shown, towards the end', true, 0, 40, false, false],
    ['hidden, further towards the end', false, 40, 80, false, false],
    ['hidden, back towards the start', false, 80, 20, false, true],
    ['shown, back towards the start', true, 80, 20, false, true],
    ['hidden, pulled back at the end', false, 300, 180, true, false],
    ['shown, a one-pixel move down', true, 10, 11, false, true],
    ['hidden, a one-pixel move up', false, 11, 10, false, false],
    ['hidden, no move', false, 50, 50, false, false],
  ] as const)('%s', (_name, shown, previousTop, top, atEnd, expected) => {
    expect(insightShownAfterScroll(shown, { previousTop, top, atEnd })).toBe(expected);
  });
});
