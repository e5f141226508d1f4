/*
 * Checks how a fault's route pattern matches a normalised request path and how several matching
 * faults combine. Each case uses a fresh controller, because take() uses up counted faults.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, FaultController } from './test_control.ts';

describe('fault route patterns', () => {
  it.each([
    ['sync/pull', '/api/index.php/sync/pull?updated_since=x', true],
    ['sync/pull', '/api/index.php/sync/pull/', true],
    ['/api/index.php/sync/pull/', '/api/index.php//sync/pull', true],
    ['sync/pull', '/api/index.php/sync/pulled', false],
    ['customers/*', '/api/index.php/customers/', true],
    ['customers/*', '/api/index.php/customers/12', true],
    ['customers/*', '/api/index.php/customersx', false],
    ['debts/*/payments', '/api/index.php/debts/7/payments', true],
    ['debts/*/payments', '/api/index.php/debts/7', false],
    ['*', '/api/index.php/anything/at/all', true],
  ])('%s against %s: %s', (route, url, matches) => {
    const faults = new FaultController();
    faults.set([{ route, status: 500 }]);
    // take() tests the path as given, while set() normalises the pattern itself, so the URL must
    // go through apiPath first.
    expect(faults.take('GET', apiPath(url)) !== null).toBe(matches);
  });

  it('uses up a fault with times and sums the delays of all matching faults', () => {
    const faults = new FaultController();
    faults.set([
      { delay: 100, times: 1 },
      { route: 'a', delay: 50, status: 502 },
      { route: 'a', status: 504 },
    ]);
    // The delays add up to 100 + 50, and 502 wins over 504 because it comes first in the list.
    // This call spends the first fault's single use.
    expect(faults.take('POST', 'a')).toMatchObject({ delay: 150, status: 502 });
    expect(faults.take('POST', 'a')).toMatchObject({ delay: 50, status: 502 });
    // The spent fault was the only one without a route, so nothing matches "b" now.
    expect(faults.take('POST', 'b')).toBeNull();
    expect(() => faults.set([{ route: 'a' }])).toThrow(/needs delay, status or dropAfterCommit/);
  });
});
