// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TitleBarScreen } from './title_bar_screen.tsx';

afterEach(cleanup);

describe('the title bar', () => {
  it.each([
    ['a menu action', { onMenuPressed: true }, 'Menu', false],
    ['no menu action', {}, 'Menu', true],
    ['a null menu action', { onMenuPressed: null }, 'Menu', true],
    ['a back action', { onBack: true }, 'Back', false],
  ] as const)('with %s shows the %s button, disabled: %s', (_name, given, label, disabled) => {
    // One mock serves whichever action the row asks for.
    const action = vi.fn();
    // The 'in' checks keep an absent key apart from a null one: {} passes undefined, a null
    // onMenuPressed passes null, and true passes the mock.
    const props = {
      onMenuPressed: 'onMenuPressed' in given ? (given.onMenuPressed ? action : null) : undefined,
      onBack: 'onBack' in given ? action : undefined,
    };
    render(<TitleBarScreen title="Page" {...props} />);
    // Exactly one button, since the back button takes the menu button's place.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const button = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    // A disabled button swallows the click, so the mock stays at zero calls.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});
