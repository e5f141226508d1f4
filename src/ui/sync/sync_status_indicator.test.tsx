// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SyncStatus, SyncStatusStream, statusEvent } from '../../core/sync/sync_status.ts';
import { SyncStatusIndicator } from './sync_status_indicator.tsx';

/**
 * Checks that the status chip mirrors the stream it is given: the default text, a status published
 * before mounting, each later event, and the unsubscribe on unmount. Every test makes its own
 * stream here, so no last status or listener carries over from one test to another.
 */
function source() {
  return { syncStatusStream: new SyncStatusStream() };
}

async function publish(stream: SyncStatusStream, status: SyncStatus) {
  await act(async () => {
    stream.publish(statusEvent(status));
    // The extra microtask turn keeps `act` open for updates that reach the chip just after
    // `publish` returns.
    await Promise.resolve();
  });
}

describe('SyncStatusIndicator', () => {
  it('shows "Synced" before anything was published', () => {
    render(<SyncStatusIndicator source={source()} />);
    expect(screen.getByRole('status').textContent).toBe('Synced');
  });

  it('starts from the last status the engine published before the chip appeared', () => {
    const s = source();
    // No `act` is needed: the chip is not mounted yet, so there is no component to update.
    s.syncStatusStream.publish(statusEvent(SyncStatus.error, { errorKind: 'rejected_rows' }));
    render(<SyncStatusIndicator source={s} />);
    expect(screen.getByRole('status').textContent).toBe('Sync Error');
  });

  it('follows every event with its text and mark', async () => {
    const s = source();
    render(<SyncStatusIndicator source={s} />);
    const chip = () => screen.getByRole('status');
    // With `idle` last, the chip has to come back from "Sync Error" to "Synced"; placed first, it
    // would match the starting text even if the event were missed.
    const cases: Array<[SyncStatus, string, boolean]> = [
      [SyncStatus.syncing, 'Syncing...', true],
      [SyncStatus.pending, 'Pending...', true],
      [SyncStatus.error, 'Sync Error', false],
      [SyncStatus.idle, 'Synced', false],
    ];
    for (const [status, text, spins] of cases) {
      await publish(s.syncStatusStream, status);
      expect(chip().textContent).toBe(text);
      expect(chip().getAttribute('data-status')).toBe(status);
      expect(chip().querySelector('[role="progressbar"]') !== null).toBe(spins);
    }
  });

  it('stops listening when it leaves the screen', () => {
    const s = source();
    const { unmount } = render(<SyncStatusIndicator source={s} />);
    expect(s.syncStatusStream.listenerCount).toBe(1);
    unmount();
    expect(s.syncStatusStream.listenerCount).toBe(0);
  });
});
