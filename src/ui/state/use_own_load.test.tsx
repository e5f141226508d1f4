// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useOwnLoad } from './use_own_load.ts';

// Checks the timing of `useOwnLoad` through a small screen that prints the flag as text. Each test
// hands the screen a source that counts its loads and holds their promises open, so the test
// decides when a load settles. Unmounting after each test keeps one test's screen out of the next
// one's queries.
afterEach(cleanup);

/** A state object whose load the test finishes by hand. */
class HeldSource {
  started = 0;
  private finishers: (() => void)[] = [];
  load(): Promise<void> {
    this.started += 1;
    return new Promise((resolve) => this.finishers.push(resolve));
  }
  finish() {
    // Resolves the oldest load still held; with none held it does nothing.
    this.finishers.shift()?.();
  }
}

function Screen({ source }: { source: HeldSource }) {
  const ownLoad = useOwnLoad(source, (s) => s.load());
  return <output data-testid="spinner">{String(ownLoad)}</output>;
}

const spinner = () => screen.getByTestId('spinner').textContent;

describe('a list screen’s own load', () => {
  it('starts after the first frame, shows the spinner until it settles, and runs once per source', async () => {
    const source = new HeldSource();
    const view = render(<Screen source={source} />);
    // The first frame is drawn before the load starts.
    expect([source.started, spinner()]).toEqual([0, 'false']);
    await waitFor(() => expect(spinner()).toBe('true'));
    expect(source.started).toBe(1);
    // This render passes a new arrow for `load` but the same source, and the hook's effect depends
    // on the source alone, so the count stays at 1.
    view.rerender(<Screen source={source} />);
    await act(async () => source.finish());
    expect(spinner()).toBe('false');
    expect(source.started).toBe(1);
  });

  it('starts nothing for a screen that leaves before its first frame', async () => {
    const left = new HeldSource();
    render(<Screen source={left} />).unmount();
    // A second screen's load coming means the frame has passed.
    const next = new HeldSource();
    render(<Screen source={next} />);
    await waitFor(() => expect(next.started).toBe(1));
    expect(left.started).toBe(0);
  });
});
