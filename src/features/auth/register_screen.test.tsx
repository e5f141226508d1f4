// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiReply } from '../../core/api/api_client.ts';
import { MemoryTokenStore } from '../../core/api/token_store.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppState, AppStateProvider, useSettings } from '../app_state.tsx';
import { ZenraProvider } from '../assistant/zenra_provider.ts';
import { SettingsProvider } from '../settings/settings_provider.ts';
import { AuthProvider } from './auth_provider.ts';
import { memoryPreferences, RecordingGoogle, RecordingSync, ScriptedClient } from './auth_test_support.ts';
import { RegisterScreen } from './register_screen.tsx';
import {
  COUNTRIES,
  firstFailedCheck,
  type RegistrationForm,
  regionsOf,
  registrationPayload,
  TANZANIA_REGIONS,
} from './register_tables.ts';

/**
 * Checks the registration tables, the step checks and the payload as plain functions, then runs
 * the whole wizard against a scripted client. FILLED passes the checks of every step, so a case
 * changes only the fields it is about; its padded values and blank promo code also show what the
 * payload trims or omits. The wizard tests use real auth and settings providers over in-memory
 * stores, so a language switch or a refused sign-up takes its normal path. Steps stay in the
 * document after they are left, so fields are looked up within one numbered step.
 */
const FILLED: RegistrationForm = {
  fullName: ' Asha Juma ',
  email: ' asha@shop.test ',
  phone: '',
  password: 'secret12',
  confirmPassword: 'secret12',
  businessName: ' Asha Shop ',
  location: ' Main Street ',
  country: '🇹🇿 Tanzania',
  region: 'Dar es Salaam',
  businessType: 'Retail Shop',
  businessModel: 'products',
  promoCode: '   ',
};

describe('the reference tables', () => {
  it('lists six countries, Tanzania with its 31 regions and no "Other"', () => {
    expect(COUNTRIES).toHaveLength(6);
    expect(TANZANIA_REGIONS).toHaveLength(31);
    expect(TANZANIA_REGIONS).not.toContain('Other');
    expect(regionsOf('🇰🇪 Kenya')[0]).toBe('Nairobi');
    // A country listed without regions of its own and an unknown text both give the single entry
    // "Other", so the region list is not empty in either case.
    expect(regionsOf('🌐 Other')).toEqual(['Other']);
    expect(regionsOf('nowhere')).toEqual(['Other']);
  });
});

describe('firstFailedCheck', () => {
  // Each row gives a title, the step, the fields changed from FILLED and the expected message key,
  // with null for a pass. The first row leaves three fields empty and expects only the name's key,
  // which fixes the order of the checks. Seven characters fail and eight blanks pass, so the
  // password's length is counted untrimmed with a minimum of eight. The last row empties a field
  // of step 0 and still passes at step 2: a step does not repeat earlier checks.
  it.each<[string, number, Partial<RegistrationForm>, string | null]>([
    ['everything empty shows only the name', 0, { fullName: '', email: '', password: '' }, 'fullNameRequired'],
    ['a name of blanks', 0, { fullName: '   ' }, 'fullNameRequired'],
    ['no dot after the at sign', 0, { email: 'a@b' }, 'invalidEmail'],
    ['nothing before the at sign', 0, { email: '@b.c' }, 'invalidEmail'],
    ['a shortest valid address', 0, { email: 'a@b.c' }, null],
    ['a second at sign after a valid start', 0, { email: 'a@b.c@d' }, null],
    ['seven characters', 0, { password: 'abcdefg', confirmPassword: 'abcdefg' }, 'passwordTooShort'],
    ['eight blanks pass, untrimmed', 0, { password: '        ', confirmPassword: '        ' }, null],
    ['a confirmation that differs', 0, { confirmPassword: 'secret13' }, 'passwordsDoNotMatch'],
    ['no business name', 1, { businessName: '  ' }, 'businessNameRequired'],
    ['no location', 1, { location: '' }, 'businessLocationRequired'],
    ['step 2 has no checks', 2, { fullName: '' }, null],
  ])('%s', (_, step, change, expected) => {
    // The change is spread last so that it overrides the filled value.
    expect(firstFailedCheck(step, { ...FILLED, ...change })).toBe(expected);
  });
});

describe('registrationPayload', () => {
  it('holds the keys in order, trimmed except the password, without an empty promo code', () => {
    const payload = registrationPayload({ ...FILLED, password: ' secret1 ', confirmPassword: ' secret1 ' }, 'en');
    // The keys are compared as a list because toEqual on objects ignores their order and skips
    // keys that are undefined. This is also what proves that the blank promo code leaves no key
    // behind.
    expect(Object.keys(payload)).toEqual([
      'full_name',
      'email',
      'phone',
      'password',
      'business_name',
      'business_location',
      'business_type',
      'business_model',
      'terms_accepted',
      'language',
    ]);
    // The password keeps its outer blanks, since trimming it would register a different one than
    // the user typed. The location is joined from three form fields: street, region and country,
    // in that order. The confirmation is not sent.
    expect(payload).toEqual({
      full_name: 'Asha Juma',
      email: 'asha@shop.test',
      phone: '',
      password: ' secret1 ',
      business_name: 'Asha Shop',
      business_location: 'Main Street, Dar es Salaam, 🇹🇿 Tanzania',
      business_type: 'Retail Shop',
      business_model: 'products',
      terms_accepted: true,
      language: 'en',
    });
  });

  it('puts a trimmed promo code before the terms', () => {
    const payload = registrationPayload(
      { ...FILLED, promoCode: ' KARIBU ', country: '🌐 Other', region: 'Other' },
      'sw',
    );
    // Only the tail is compared, since the previous case already fixes the order of the other
    // keys.
    expect(Object.keys(payload).slice(-3)).toEqual(['promo_code', 'terms_accepted', 'language']);
    expect(payload.promo_code).toBe('KARIBU');
    expect(payload.business_location).toBe('Main Street, Other, 🌐 Other');
    expect(payload.language).toBe('sw');
  });
});

/**
 * Reads the language from the settings inside the app state, so changing it in the wizard renders
 * the provider again with new texts. RegisterScreen keeps its place in the tree, so it is not
 * remounted and the typed values survive.
 */
function LocalisedWizard() {
  const settings = useSettings();
  return (
    <L10nProvider language={settings.language}>
      <RegisterScreen />
    </L10nProvider>
  );
}

/**
 * Builds the wizard with its providers around one in-memory preferences store, shared by auth and
 * settings. The reply callback plays the server: it gets the request body and either returns a
 * reply or throws to simulate a refusal. The client, the settings and the preferences are returned
 * so that a test can inspect what was sent and saved.
 */
async function mountWizard(reply: (body: unknown) => ApiReply) {
  const { prefs } = memoryPreferences();
  const client = new ScriptedClient((_m, path, body) => {
    // A request to any other path throws, so a call the test does not expect cannot pass as a
    // successful sign-up.
    if (path !== 'users/signup') throw new Error(`unexpected ${path}`);
    return reply(body);
  });
  const auth = new AuthProvider({
    client,
    preferences: prefs,
    tokenStore: new MemoryTokenStore(),
    sync: new RecordingSync(),
    googleSignIn: new RecordingGoogle(),
  });
  // Auth and settings load asynchronously. Waiting for both before rendering keeps a late load
  // from changing the language or the state under the test.
  await auth.ready;
  const settings = new SettingsProvider(prefs);
  await settings.loaded;
  render(
    <AppStateProvider state={new AppState({ auth, settings, zenra: new ZenraProvider() })}>
      <MessageHost>
        <PageStack systemBack={false}>
          <LocalisedWizard />
        </PageStack>
      </MessageHost>
    </AppStateProvider>,
  );
  return { client, settings, prefs };
}

/**
 * Limits queries to one step, because the others are in the document too and may hold an alert or
 * field of their own. The element is looked up anew on each call.
 */
function step(n: number) {
  return within(document.querySelector(`[data-step="${n}"]`) as HTMLElement);
}

/**
 * Sets the whole value in one change event. A text label has to match in full, so "Password" does
 * not also find "Confirm Password".
 */
function type(scope: ReturnType<typeof step>, label: string, value: string) {
  fireEvent.change(scope.getByLabelText(label), { target: { value } });
}

describe('RegisterScreen', () => {
  it('checks each step in order, switches the language on the way, and sends one map', async () => {
    const { client, prefs } = await mountWizard(() => ({ status: 201, data: { detail: 'Registration successful.' } }));

    // Step 0: the first failing check alone, then the next one.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // getByRole throws when it finds more than one match, so this line also proves that a single
    // message is shown although other fields are empty too.
    expect(step(0).getByRole('alert').textContent).toBe('Full Name is required.');
    type(step(0), 'Full Name', 'Asha Juma');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(step(0).getByRole('alert').textContent).toBe('Please enter a valid email address.');

    // The language selector: every text follows at once, the typed text stays.
    fireEvent.mouseDown(step(0).getByRole('combobox', { name: 'Language' }));
    await act(async () => {
      fireEvent.click(await screen.findByRole('option', { name: 'Swahili' }));
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Endelea' })).toBeTruthy());
    // The choice has to reach the stored preferences, not just the texts on screen.
    expect((await prefs()).getString('language')).toBe('sw');
    expect((step(0).getByLabelText('Jina Kamili') as HTMLInputElement).value).toBe('Asha Juma');

    type(step(0), 'Barua Pepe', ' asha@shop.test ');
    type(step(0), 'Nenosiri', 'secret12');
    // Seven of the eight characters: the password itself is long enough, so the check gets as far
    // as comparing the two and reports the difference.
    type(step(0), 'Thibitisha Nenosiri', 'secret1');
    fireEvent.click(screen.getByRole('button', { name: 'Endelea' }));
    expect(step(0).getByRole('alert').textContent).toBe('Manenosiri hayaendani.');
    type(step(0), 'Thibitisha Nenosiri', 'secret12');
    fireEvent.click(screen.getByRole('button', { name: 'Endelea' }));

    // Step 1.
    await waitFor(() => expect(document.querySelector('[data-step="1"]')?.hasAttribute('inert')).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Endelea' }));
    expect(step(1).getByRole('alert').textContent).toBe('Jina la biashara linahitajika.');
    type(step(1), 'Jina la Biashara', 'Asha Shop');
    type(step(1), 'Mji, Eneo au Mtaa', 'Kariakoo');
    fireEvent.click(screen.getByRole('button', { name: 'Endelea' }));

    // Step 2: Swahili names of the business types; choose one and a model.
    await waitFor(() => expect(document.querySelector('[data-step="2"]')?.hasAttribute('inert')).toBe(false));
    // The patterns match part of the button's name, so any further text on the card does not
    // matter.
    fireEvent.click(step(2).getByRole('button', { name: /Duka la Dawa/ }));
    fireEvent.click(step(2).getByRole('button', { name: /Huduma/ }));
    // Submitting goes through promises, and the async act lets them settle before the result is
    // looked for.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Fungua Akaunti' }));
    });

    expect(await screen.findByText('Angalia Barua Pepe Yako!')).toBeTruthy();
    // One request in total: the refused steps and the language switch sent nothing to the server.
    expect(client.requests).toHaveLength(1);
    // The type was picked by its Swahili name but is sent as "Pharmacy", so the stored value does
    // not depend on the language. Region and country were never touched and come from the form's
    // initial values, while the language is the one chosen on the way.
    expect(client.requests[0]!.body).toEqual({
      full_name: 'Asha Juma',
      email: 'asha@shop.test',
      phone: '',
      password: 'secret12',
      business_name: 'Asha Shop',
      business_location: 'Kariakoo, Dar es Salaam, 🇹🇿 Tanzania',
      business_type: 'Pharmacy',
      business_model: 'services',
      terms_accepted: true,
      language: 'sw',
    });
  });

  // The scripted server throws a 409 error with a detail text. The wizard must show that text
  // unchanged and keep what was typed, so the user can correct the form and try again.
  it('stays on the last step with everything kept when the server refuses', async () => {
    await mountWizard((): ApiReply => {
      throw new ApiError({
        kind: 'http',
        method: 'POST',
        path: 'users/signup',
        status: 409,
        data: { detail: 'An account with this email already exists.' },
      });
    });
    type(step(0), 'Full Name', 'Asha');
    type(step(0), 'Email Address', 'asha@shop.test');
    type(step(0), 'Password', 'secret12');
    type(step(0), 'Confirm Password', 'secret12');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    type(step(1), 'Business Name', 'Asha Shop');
    type(step(1), 'City, Area or Street', 'Kariakoo');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    });
    await waitFor(() =>
      expect(step(2).getByRole('alert').textContent).toBe('An account with this email already exists.'),
    );
    // The refusal appears twice, in the step's own alert and in the message bar. The success view
    // is then queried with queryByTestId, which returns null instead of throwing when nothing is
    // found.
    expect(screen.getByTestId('message-bar').textContent).toBe('An account with this email already exists.');
    expect(screen.queryByTestId('register-success')).toBeNull();
    // Reads a field of an earlier step while the last one is showing, which works only because
    // that step is still mounted with its value.
    expect((step(1).getByLabelText('Business Name') as HTMLInputElement).value).toBe('Asha Shop');
  });
});
