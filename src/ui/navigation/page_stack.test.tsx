// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideMessage, MessageHost, showMessage } from './message_host.tsx';
import { PageStack, PageStackController, useBackHandler, useNavigator } from './page_stack.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the page transitions run out. */
function settle() {
  // Advancing inside `act` flushes the state updates that the timers cause before the next
  // expectation reads the DOM.
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

function Page({ name }: { name: string }) {
  return <p>page {name}</p>;
}

function Guarded({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>guarded</p>;
}

function ShowsAndLeaves() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        // The message goes out before the replacement, in the same click, so the bar has to
        // outlive the page that asked for it.
        showMessage('Sign in successful!', { color: '#22C55E', duration: 3000, icon: 'success' });
        nav.replace(<Page name="home" />);
      }}
    >
      go
    </button>
  );
}

function Two() {
  // The count only numbers the messages: the first click shows "message 1", the second "message
  // 2".
  const [n, setN] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setN(n + 1);
        showMessage(`message ${n + 1}`);
      }}
    >
      more
    </button>
  );
}

/**
 * The controller is created outside the tree and returned, so tests can drive navigation directly.
 * `MessageHost` wraps the stack, which keeps its bar out of reach of page changes.
 */
function mount(first = <Page name="first" />) {
  const nav = new PageStackController();
  render(
    <MessageHost>
      <PageStack controller={nav} systemBack={false}>
        {first}
      </PageStack>
    </MessageHost>,
  );
  return nav;
}

describe('PageStackController', () => {
  it('pushes, pops with a result, and refuses to pop the first page', async () => {
    const nav = mount();
    let result: Promise<string | undefined> | null = null;
    act(() => {
      result = nav.push<string>(<Page name="second" />);
    });
    settle();
    expect(screen.getByText('page second')).toBeTruthy();
    expect(nav.depth).toBe(2);
    act(() => {
      expect(nav.pop('done')).toBe(true);
    });
    // Awaited before `settle()`: with fake timers standing still, the result has to arrive without
    // waiting for the closing transition.
    await expect(result).resolves.toBe('done');
    settle();
    expect(screen.queryByText('page second')).toBeNull();
    expect(nav.pop()).toBe(false);
    expect(screen.getByText('page first')).toBeTruthy();
  });

  it('goes back to the first page from any depth, resolving every closed page without a result', async () => {
    const nav = mount();
    const results: Array<Promise<unknown>> = [];
    act(() => {
      // Three pushes in one `act`, with no settling between them, bring the depth to 4. Their
      // promises are kept in push order.
      results.push(nav.push(<Page name="a" />), nav.push(<Page name="b" />), nav.push(<Page name="c" />));
    });
    settle();
    act(() => nav.popToFirst());
    settle();
    // `Promise.all` resolves only if every closed page settles its own promise, including "a" and
    // "b", which were never on top when the stack was cleared.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(nav.depth).toBe(1);
    expect(screen.queryByText('page c')).toBeNull();
  });

  it('replaces the top page, and the first page in its place', () => {
    const nav = mount();
    act(() => {
      void nav.push(<Page name="a" />);
    });
    settle();
    act(() => nav.replace(<Page name="b" />));
    settle();
    expect(screen.queryByText('page a')).toBeNull();
    expect(screen.getByText('page b')).toBeTruthy();
    // The depth is still 2: a replacement swaps the top entry and leaves "first" beneath it.
    expect(nav.depth).toBe(2);
    act(() => {
      nav.pop();
    });
    settle();
    // After the pop only the first page is left, so this replacement acts on the bottom entry,
    // which `pop` itself refuses to remove.
    act(() => nav.replace(<Page name="new first" />));
    settle();
    expect(screen.getByText('page new first')).toBeTruthy();
    expect(screen.queryByText('page first')).toBeNull();
    expect(nav.depth).toBe(1);
  });

  it('hides the pages below the top from assistive technology and input', () => {
    const nav = mount();
    act(() => {
      void nav.push(<Page name="top" />, { name: 'top' });
    });
    settle();
    // The attributes are on the page's wrapper, not on its content, so the lookup climbs to
    // `data-page`.
    const first = screen.getByText('page first').closest('[data-page]')!;
    const top = screen.getByText('page top').closest('[data-page]')!;
    expect(first.getAttribute('aria-hidden')).toBe('true');
    // `inert` matters beyond input: `bottomControlsHeight` uses it to leave out the controls of
    // covered pages when it places the message bar.
    expect(first.hasAttribute('inert')).toBe(true);
    expect(top.getAttribute('aria-hidden')).toBeNull();
  });
});

describe('the system back action', () => {
  it('asks the top page first, newest handler first, then pops', () => {
    const nav = mount();
    const calls: string[] = [];
    // The handler reads this variable when it is called, so changing it later alters the answer
    // without a new render.
    let consume = true;
    act(() => {
      void nav.push(
        <>
          <Guarded
            onBack={() => {
              calls.push('older');
              return false;
            }}
          />
          <Guarded
            onBack={() => {
              calls.push('newer');
              return consume;
            }}
          />
        </>,
      );
    });
    settle();
    act(() => {
      expect(nav.handleBack()).toBe(true);
    });
    // "newer" was registered last and returned true, which ends the round: "older" is not asked
    // and the page stays.
    expect(calls).toEqual(['newer']);
    expect(nav.depth).toBe(2);
    consume = false;
    act(() => {
      expect(nav.handleBack()).toBe(true);
    });
    // Now "newer" declines, "older" is asked and declines too, and the page is popped from 2 to 1.
    // `handleBack` answers true in both rounds, since a pop also consumes the action.
    expect(calls).toEqual(['newer', 'newer', 'older']);
    expect(nav.depth).toBe(1);
  });

  it('does nothing on a page that refuses it, and is not consumed on the first page', () => {
    const nav = mount();
    expect(nav.handleBack()).toBe(false);
    act(() => {
      void nav.push(<Page name="blocking" />, { refuseBack: true });
    });
    settle();
    act(() => {
      // A refused back action still counts as consumed, which sets it apart from the false given
      // on the first page.
      expect(nav.handleBack()).toBe(true);
    });
    expect(nav.depth).toBe(2);
    act(() => {
      // The refusal covers the back action only; a direct `pop` closes the page.
      nav.pop();
    });
    expect(nav.depth).toBe(1);
  });

  it("never asks a lower page's handlers while a page is above it", () => {
    // The handler would consume the action, so if it were asked while covered, the page above
    // would stay and the depth would remain 2.
    const onBack = vi.fn(() => true);
    const nav = mount(<Guarded onBack={onBack} />);
    act(() => {
      void nav.push(<Page name="above" />);
    });
    settle();
    act(() => {
      nav.handleBack();
    });
    expect(onBack).not.toHaveBeenCalled();
    expect(nav.depth).toBe(1);
    act(() => {
      // Uncovered, the first page's handler is asked again, and its true is what `handleBack`
      // returns; without a handler the first page gives false.
      expect(nav.handleBack()).toBe(true);
    });
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('MessageHost', () => {
  it('keeps a bar that a page showed while that page is replaced', () => {
    mount(<ShowsAndLeaves />);
    act(() => {
      screen.getByText('go').click();
    });
    settle();
    expect(screen.getByText('page home')).toBeTruthy();
    expect(screen.getByText('Sign in successful!')).toBeTruthy();
    act(() => {
      // The bar asked for 3000 ms and the earlier settling used 1000, so 3500 more runs past its
      // end. The settling after it leaves time for the exit transition to remove the text.
      vi.advanceTimersByTime(3500);
    });
    settle();
    expect(screen.queryByText('Sign in successful!')).toBeNull();
  });

  it('shows one bar at a time: a new message takes the place of the shown one', () => {
    mount(<Two />);
    // Separate `act` calls let the first click's render finish, so the second click's handler sees
    // a count of 1.
    act(() => screen.getByText('more').click());
    act(() => screen.getByText('more').click());
    settle();
    expect(screen.queryByText('message 1')).toBeNull();
    expect(screen.getByText('message 2')).toBeTruthy();
    act(() => hideMessage());
    settle();
    expect(screen.queryByText('message 2')).toBeNull();
  });

  it('reports that nothing was shown without a host', () => {
    // Relies on the hosts of earlier tests being unmounted: their effect cleanup clears the sink,
    // and a host still mounted would make this return true.
    expect(showMessage('nobody listens')).toBe(false);
  });
});
