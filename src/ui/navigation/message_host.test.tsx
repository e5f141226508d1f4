// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { keepMessagesAbove, MessageHost, showMessage } from './message_host.tsx';

afterEach(cleanup);

/** A page whose bottom controls start `fromBottom` above the foot of the window (none with null). */
function Page({ fromBottom, hidden }: { fromBottom: number | null; hidden?: boolean }) {
  // Returns the cleanup of `keepMessagesAbove`, which React runs when the element goes away;
  // without it the controls would stay registered after the page dropped them.
  const place = (element: HTMLDivElement | null) => {
    if (!element) return undefined;
    // The test DOM does no layout, and `bottomControlsHeight` skips boxes without height, so the
    // box is supplied by hand. It must be in place before the element is registered, because
    // registering measures at once while a bar is up.
    element.getBoundingClientRect = () => {
      const top = window.innerHeight - (fromBottom ?? 0);
      return { top, bottom: window.innerHeight, height: fromBottom ?? 0 } as DOMRect;
    };
    return keepMessagesAbove(element);
  };
  return (
    <div aria-hidden={hidden || undefined} inert={hidden}>
      <button type="button">Page</button>
      {fromBottom !== null ? <div ref={place}>controls</div> : null}
    </div>
  );
}

function barBottom(): string {
  const bar = screen.getByTestId('message-bar');
  // The `bottom` style is set on the Snackbar around the bar, hence the step up to the parent.
  return (bar.parentElement as HTMLElement).style.bottom;
}

describe('the message bar', () => {
  it.each([
    ['a page without bottom controls', null, false, true, '16px'],
    ['a page without bottom controls, a full-width bar', null, false, false, '0px'],
    ['the bottom bar of the signed-in shell', 104, false, true, '112px'],
    ["the onboarding's bottom row", 88, false, true, '96px'],
    ['controls of a page under another', 104, true, true, '16px'],
  ])('over %s stands at %s', (_name, fromBottom, hidden, floating, bottom) => {
    render(
      <MessageHost>
        <Page fromBottom={fromBottom} hidden={hidden} />
      </MessageHost>,
    );
    act(() => {
      showMessage('Saved', { floating });
    });
    expect(screen.getByTestId('message-bar').textContent).toBe('Saved');
    // With controls the height gains a gap of 8: 104 gives 112px and 88 gives 96px. Without any, a
    // floating bar stands at 16px and a full-width one at 0px. The last row's controls sit in an
    // inert page and are not counted, so it falls back to 16px.
    expect(barBottom()).toBe(bottom);
  });

  it('moves above bottom controls that arrive while it is up, and back down when they go', () => {
    const { rerender } = render(
      <MessageHost>
        <Page fromBottom={null} />
      </MessageHost>,
    );
    act(() => {
      showMessage('Sign in successful!');
    });
    expect(barBottom()).toBe('16px');
    // The host stays mounted across the rerender, so the same bar is still open; the new controls'
    // ref triggers the second measurement, 88 + 8.
    rerender(
      <MessageHost>
        <Page fromBottom={88} />
      </MessageHost>,
    );
    expect(barBottom()).toBe('96px');
    rerender(
      <MessageHost>
        <Page fromBottom={null} />
      </MessageHost>,
    );
    expect(barBottom()).toBe('16px');
  });
});
