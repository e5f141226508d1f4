// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSavingFlag } from './use_saving_flag.ts';
import { useStillShown } from './use_still_shown.ts';

// Drives `useSavingFlag` and `useStillShown` together through a one-button form. A tap reads the
// ref-backed flag, starts a held write and waits; the test then finishes the write, and the form
// records the outcome in `seen` only if it is still shown. The cases cover a double tap, a retry
// after a failure and a form that goes away mid-write.
afterEach(cleanup);

/** A write the test finishes by hand, counting how often it was started. */
function heldWrite() {
  const finishers: ((ok: boolean) => void)[] = [];
  let started = 0;
  return {
    start: () => {
      started += 1;
      return new Promise<boolean>((resolve) => finishers.push(resolve));
    },
    // A getter, so that each read gives the current count; a plain property would keep the 0 it
    // was built with.
    get started() {
      return started;
    },
    finish: (ok: boolean) => finishers.shift()?.(ok),
  };
}

/** A form saving as the sheets do: the flag checked at the tap, cleared after a failed write. */
function Form({ write, open = true, seen }: { write: () => Promise<boolean>; open?: boolean; seen: string[] }) {
  const { saving, isSaving, setSaving } = useSavingFlag();
  const live = useStillShown(open);
  const save = async () => {
    if (isSaving()) return;
    setSaving(true);
    const ok = await write();
    // Must come before anything below touches the form: once it was closed or unmounted, the
    // result is dropped.
    if (!live.current) return;
    seen.push(ok ? 'closed' : 'failed');
    // After a successful write the flag stays set, so the button stays disabled and a further tap
    // starts no second write.
    if (!ok) setSaving(false);
  };
  return (
    <button type="button" data-testid="save" disabled={saving} onClick={() => void save()}>
      {saving ? 'saving' : 'save'}
    </button>
  );
}

describe('the saving flag', () => {
  it('starts one write for two taps in the same frame, and shows it is saving', async () => {
    const write = heldWrite();
    render(<Form write={write.start} seen={[]} />);
    const button = screen.getByTestId('save') as HTMLButtonElement;
    // Both taps land before React redraws: the disabled button cannot be what stops the second.
    act(() => {
      button.click();
      button.click();
    });
    expect(write.started).toBe(1);
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('saving');
  });

  it('lets the user try again once a write failed', async () => {
    const write = heldWrite();
    const seen: string[] = [];
    render(<Form write={write.start} seen={seen} />);
    const button = screen.getByTestId('save') as HTMLButtonElement;
    fireEvent.click(button);
    await act(async () => write.finish(false));
    expect(seen).toEqual(['failed']);
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(write.started).toBe(2);
  });

  it.each([
    ['closed while saving', (view: ReturnType<typeof render>, form: ReactElement) => view.rerender(form)],
    ['unmounted while saving', (view: ReturnType<typeof render>) => view.unmount()],
  ] as const)('lets a write that returns after the form was %s touch nothing', async (_name, leave) => {
    const write = heldWrite();
    const seen: string[] = [];
    const view = render(<Form write={write.start} seen={seen} />);
    fireEvent.click(screen.getByTestId('save'));
    // The unmount case ignores the form passed here; the other renders it with `open` false, which
    // clears `live` during that render.
    leave(view, <Form write={write.start} open={false} seen={seen} />);
    await act(async () => write.finish(true));
    expect(seen).toEqual([]);
  });
});
