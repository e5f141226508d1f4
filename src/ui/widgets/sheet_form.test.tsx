// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheetForm } from './sheet_form.tsx';

afterEach(cleanup);

/**
 * Each test gets a fresh save mock, so its call count starts at zero.
 */
function mount() {
  const save = vi.fn();
  render(
    <SheetForm onSubmit={save}>
      <input data-testid="field" required />
      <button type="submit">Save</button>
    </SheetForm>,
  );
  // The form has no test id of its own and is reached from the field inside it.
  const form = screen.getByTestId('field').closest('form') as HTMLFormElement;
  return { save, form };
}

describe('the sheet form', () => {
  it('leaves the checks to its own rules: an empty required field still reaches the save', () => {
    const { save, form } = mount();
    expect(form.noValidate).toBe(true);
    // The required field is still empty here; without noValidate the browser's check would stop
    // the submit event and the save would not run.
    fireEvent.click(screen.getByText('Save'));
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('submits Enter in a field through the save, never as a page load', () => {
    const { save, form } = mount();
    // dispatchEvent answers false once the default (the page load) was prevented.
    expect(fireEvent.submit(form)).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
  });
});
