// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDeleteConfirmation } from './delete_confirm_dialog.tsx';

// Empties the document after each case; the getBy queries throw when a tree left behind gives a
// second match.
afterEach(cleanup);

/**
 * Stands in for a screen that uses the hook: it draws the dialog itself and pushes each resolved
 * answer into `answers`.
 */
function Asker({ answers }: { answers: boolean[] }) {
  const [dialog, ask] = useDeleteConfirmation();
  const [, setCount] = useState(0);
  return (
    <>
      <button
        type="button"
        onClick={() =>
          void ask('Delete Product', 'Are you sure?').then((yes) => {
            answers.push(yes);
            // The count is never read; raising it only renders the asker again after the answer.
            setCount((c) => c + 1);
          })
        }
      >
        ask
      </button>
      {dialog}
    </>
  );
}

describe('the delete confirmation', () => {
  it.each([
    ['"Cancel"', 'delete-confirm-cancel', false],
    ['"Delete"', 'delete-confirm-delete', true],
    ['Escape', null, false],
  ] as const)('answers %s with %s', async (_name, testId, yes) => {
    const answers: boolean[] = [];
    render(<Asker answers={answers} />);
    fireEvent.click(screen.getByText('ask'));
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    expect(screen.getByTestId('delete-confirm-cancel').textContent).toBe('Cancel');
    expect(screen.getByTestId('delete-confirm-delete').textContent).toBe('Delete');
    // The promise's `then` runs as a microtask after the event, so the async act is awaited before
    // `answers` is read.
    await act(async () => {
      if (testId) fireEvent.click(screen.getByTestId(testId));
      else fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    expect(answers).toEqual([yes]);
  });
});
