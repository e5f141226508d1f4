// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { L10nProvider, useL10n } from '../../l10n/l10n_context.tsx';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import { useWatch } from '../../ui/state/use_notifier.ts';
import { SettingsProvider } from './settings_provider.ts';

/**
 * Reads its text through the hook at each render, so the heading shows which language is in scope.
 */
function Title() {
  return <h1>{useL10n().settings}</h1>;
}

function App({ settings }: { settings: SettingsProvider }) {
  // Renders App again when the settings notify, which hands the new language to the provider and
  // so to Title.
  const s = useWatch(settings);
  return (
    <L10nProvider language={s.language}>
      <Title />
    </L10nProvider>
  );
}

describe('useL10n', () => {
  it('relabels the open page as soon as the language setting changes', async () => {
    const prefs = Preferences.load(new MemoryPreferencesBackend());
    const settings = new SettingsProvider(() => prefs);
    // The load sends a notification of its own; waiting here keeps it out of the rendered part.
    await settings.loaded;
    render(<App settings={settings} />);
    expect(screen.getByRole('heading').textContent).toBe('Settings');
    // act waits for the setter's promise, so the new render is done before the heading is read.
    await act(() => settings.setLanguage('sw'));
    expect(screen.getByRole('heading').textContent).toBe('Mipangilio');
  });

  it('gives English outside any scope', () => {
    render(<Title />);
    expect(screen.getByRole('heading').textContent).toBe('Settings');
  });
});
