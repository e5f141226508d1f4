// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListScreenFrame } from './list_screen_frame.tsx';
import { PinnedHeaderDelegate } from './pinned_header.tsx';

afterEach(cleanup);

/**
 * With a count of 0 the body shows `empty`, so insight, header and scrolling are tested without
 * any cards.
 */
function frame(loading = false) {
  return (
    <ListScreenFrame
      title="Things"
      onMenuPressed={() => {}}
      insight={<p>insight</p>}
      header={new PinnedHeaderDelegate(<span>search</span>, 120)}
      loading={loading}
      count={0}
      itemKey={(i) => i}
      renderItem={() => null}
      empty={<p>nothing here</p>}
    />
  );
}

/** Moves the body to `top` in a list 2000 high seen through 600. */
function scrollTo(body: HTMLElement, top: number) {
  // happy-dom lays nothing out and reports 0 for both heights, which would make every position
  // count as the end. With these values 500 + 600 = 1100 stays short of 1999, so none of the
  // tested positions does.
  Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true });
  body.scrollTop = top;
  fireEvent.scroll(body);
}

/**
 * MUI sets this class only once the card is fully open, so `folded` turns true as soon as folding
 * begins and false when the opening transition ends.
 */
const folded = () => !screen.getByTestId('list-insight').className.includes('MuiCollapse-entered');

describe('the list frame', () => {
  it('folds the insight card away while scrolling towards the end and brings it back towards the start', async () => {
    render(frame());
    const body = screen.getByTestId('list-body');
    expect(folded()).toBe(false);
    await act(async () => scrollTo(body, 300));
    expect(folded()).toBe(true);
    await act(async () => scrollTo(body, 500));
    expect(folded()).toBe(true);
    await act(async () => scrollTo(body, 200));
    // The card counts as open only after its 250 ms transition, hence the wait.
    await waitFor(() => expect(folded()).toBe(false));
  });

  it('shows the empty text below the header, and only a spinner while loading', () => {
    const { rerender } = render(frame());
    expect(screen.getByText('nothing here')).toBeTruthy();
    expect(screen.getByText('search')).toBeTruthy();
    // Loading replaces the whole body, so header and insight leave the document rather than being
    // hidden.
    rerender(frame(true));
    expect(screen.queryByText('search')).toBeNull();
    expect(screen.queryByText('insight')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  function pullable(onRefresh: () => Promise<void>) {
    return (
      <ListScreenFrame
        title="Things"
        header={new PinnedHeaderDelegate(<span>search</span>, 120)}
        count={0}
        itemKey={(i) => i}
        renderItem={() => null}
        empty={<p>nothing here</p>}
        onRefresh={onRefresh}
      />
    );
  }
  // Callers run all three events inside one act, so the release may come before the move is drawn;
  // the frame therefore reads the pulled distance from a ref.
  const drag = (body: HTMLElement, from: number, to: number) => {
    fireEvent.touchStart(body, { touches: [{ clientY: from }] });
    fireEvent.touchMove(body, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(body, { touches: [] });
  };

  // A drag counts for half, capped at 96, and refreshes from 64 up: 200 gives 96 and refreshes,
  // 100 gives 50 and does not. A touch at scrollTop 300 starts no pull at all.
  it.each([
    ['a long pull from the top', 0, 200, 1],
    ['a short pull', 0, 100, 0],
    ['a pull that starts down the list', 300, 200, 0],
  ])('%s', async (_what, top, distance, calls) => {
    let refreshes = 0;
    render(pullable(async () => void refreshes++));
    const body = screen.getByTestId('list-body');
    body.scrollTop = top;
    await act(async () => drag(body, 100, 100 + distance));
    expect(refreshes).toBe(calls);
  });

  it('keeps its spinner until the refresh completes', async () => {
    // Replaced by the promise's resolve once the frame calls `onRefresh`, so the test decides when
    // the refresh ends.
    let finish = () => {};
    render(pullable(() => new Promise<void>((r) => (finish = r))));
    const body = screen.getByTestId('list-body');
    await act(async () => drag(body, 100, 300));
    expect(screen.getByTestId('list-refresh')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('list-refresh')).toBeNull());
  });
});
