// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { SettingsProvider } from '../settings/settings_provider.ts';
import { ZenraInsightCard } from './zenra_insight_card.tsx';
import { ZenraProvider } from './zenra_provider.ts';

/**
 * Renders a card over real settings and a real assistant, and returns the assistant for
 * inspection. The language is stored before the settings object is made, and loading is awaited
 * before rendering, so the card's first frame already finds "sw".
 */
async function mount(card: React.ReactElement) {
  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  await prefs.setString('language', 'sw');
  const settings = new SettingsProvider(async () => prefs);
  await settings.loaded;
  const zenra = new ZenraProvider();
  // No creation steps are given, so a read of any state object other than these two would throw.
  render(<AppStateProvider state={new AppState({ settings, zenra })}>{card}</AppStateProvider>);
  return zenra;
}

describe('ZenraInsightCard', () => {
  it('shows the placeholder insight after its first frame, and its dialog in the "Status" group', async () => {
    const zenra = await mount(ZenraInsightCard.dashboard());
    // The fetch starts in an animation frame after mounting; until its insight arrives the
    // headline is the description, hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('zenra-headline').textContent).toBe(
        'This feature will be available in a future update.',
      ),
    );
    // The card handed the settings' language to the assistant.
    expect(zenra.languageCode).toBe('sw');
    fireEvent.click(screen.getByRole('button', { name: 'View Insights' }));
    expect(screen.getByRole('heading', { name: 'Zenra Dashboard' })).toBeTruthy();
    expect(screen.getByText('1 insight')).toBeTruthy();
    expect(screen.getByText('🟢 Status')).toBeTruthy();
    // The suggestion box is rendered only for a non-empty string, and the placeholder insight
    // brings none.
    expect(screen.queryByTestId('zenra-suggestion')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Got it!' }));
    await waitFor(() => expect(screen.queryByText('1 insight')).toBeNull());
  });

  it("keeps the host's message as its headline", async () => {
    await mount(ZenraInsightCard.debts('3 customers owe TZS 12000.00'));
    await waitFor(() => expect(screen.getByTestId('zenra-card-debts')).toBeTruthy());
    // The card's own fetch may add insights, but a message from the host comes first in
    // `cardHeadline`.
    expect(screen.getByTestId('zenra-headline').textContent).toBe('3 customers owe TZS 12000.00');
  });
});
