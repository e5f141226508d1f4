// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListSearchField, type ListSearchFieldProps } from './list_search_field.tsx';

// Unmounts each test's tree, because getByTestId throws when more than one element carries the id.
afterEach(cleanup);

/** The field as a screen holds it: the typed text lives in the screen's state. */
function Holder({ clear }: Pick<ListSearchFieldProps, 'clear'>) {
  // The input is controlled, so typed text returns to it only through this state; the output
  // repeats the state so that a test can read what onChange delivered.
  const [text, setText] = useState('');
  return (
    <>
      <ListSearchField value={text} onChange={setText} hint="Search products..." testId="list-search" clear={clear} />
      <output data-testid="held">{text}</output>
    </>
  );
}

/**
 * Looks the input up anew on each call, since nothing is rendered yet when the module loads.
 */
const input = () => screen.getByTestId('list-search') as HTMLInputElement;

describe('the list search field', () => {
  it('names its input with the hint and hands every keystroke to the screen', () => {
    render(<Holder />);
    expect(input().placeholder).toBe('Search products...');
    expect(input().getAttribute('aria-label')).toBe('Search products...');
    fireEvent.change(input(), { target: { value: 'sug' } });
    expect(screen.getByTestId('held').textContent).toBe('sug');
    expect(input().value).toBe('sug');
  });

  it.each([
    ['without a clear label', undefined, false],
    ['with a clear label', { label: 'Clear search', testId: 'list-search-clear' }, true],
  ] as const)('%s shows a clear button once typed: %s', (_name, clear, shown) => {
    render(<Holder clear={clear} />);
    // An empty value shows no button even when a clear label is given, so both rows start without
    // one.
    expect(screen.queryByTestId('list-search-clear')).toBeNull();
    fireEvent.change(input(), { target: { value: 'rice' } });
    expect(screen.queryByTestId('list-search-clear') !== null).toBe(shown);
  });

  it('empties the field with the clear button and hides the button again', () => {
    render(<Holder clear={{ label: 'Clear search', testId: 'list-search-clear' }} />);
    fireEvent.change(input(), { target: { value: 'rice' } });
    // Taken before the click, which stores '' in the holder's state through onChange; the next
    // render then drops the button, because it needs a non-empty value.
    const button = screen.getByTestId('list-search-clear');
    expect(button.getAttribute('aria-label')).toBe('Clear search');
    fireEvent.click(button);
    expect(input().value).toBe('');
    expect(screen.getByTestId('held').textContent).toBe('');
    expect(screen.queryByTestId('list-search-clear')).toBeNull();
  });
});
