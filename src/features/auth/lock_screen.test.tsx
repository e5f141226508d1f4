// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiReply } from '../../core/api/api_client.ts';
import { MemoryTokenStore } from '../../core/api/token_store.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { ZenraProvider } from '../assistant/zenra_provider.ts';
import { SettingsProvider } from '../settings/settings_provider.ts';
import { unsyncedWarning } from './account_switch_dialog.tsx';
import { AuthProvider, LAST_USER_EMAIL_KEY } from './auth_provider.ts';
import { memoryPreferences, RecordingGoogle, RecordingSync, ScriptedClient } from './auth_test_support.ts';
import { isAccountSwitch, type LocalDataKeeper, LockScreen } from './lock_screen.tsx';

const PROFILE = { id: 7, email: 'new@shop.test', full_name: 'New Owner', roles: ['Business Owner'], branches: [] };

/**
 * Decides only how the token request ends; the profile request succeeds in each case.
 */
type Outcome = 'ok' | 'wrong-password' | 'offline';

/**
 * Its `events` list is also written by the scripted server in `setUp`, so a single array shows the
 * order of counting, wiping and server requests.
 */
class RecordingKeeper implements LocalDataKeeper {
  readonly events: string[] = [];
  constructor(private readonly _unsynced: number | null = 0) {}
  async countUnsyncedChanges() {
    this.events.push('count');
    return this._unsynced;
  }
  async wipeLocalData() {
    this.events.push('wipe');
  }
}

async function setUp(options: { lastEmail?: string; outcome?: Outcome; unsynced?: number | null } = {}) {
  const { prefs } = memoryPreferences();
  // Stored before the provider and the page exist, so both find it from the start. Without
  // `lastEmail` the key stays unset, as on a device nobody has signed in on.
  if (options.lastEmail) await (await prefs()).setString(LAST_USER_EMAIL_KEY, options.lastEmail);
  const tokens = new MemoryTokenStore();
  const keeper = new RecordingKeeper(options.unsynced ?? 0);
  const outcome = options.outcome ?? 'ok';
  const client = new ScriptedClient((method, path): ApiReply => {
    if (path === 'login/access-token') {
      // The store is looked at when the request arrives, so "false" proves that the credentials
      // were checked before any token was saved.
      keeper.events.push(`token stored before login: ${tokens.token !== null}`);
      if (outcome === 'offline') throw new ApiError({ kind: 'no_connection', method, path });
      if (outcome === 'wrong-password') {
        throw new ApiError({
          kind: 'http',
          method,
          path,
          status: 401,
          data: { detail: 'Incorrect email or password' },
        });
      }
      return { status: 200, data: { access_token: 'tok-new', token_type: 'bearer' } };
    }
    if (path === 'users/me') {
      // Logging the token's value shows that the new session was stored before the profile was
      // read.
      keeper.events.push(`profile read with token ${tokens.token}`);
      return { status: 200, data: PROFILE };
    }
    // A path not listed above fails its request instead of getting a made-up reply.
    throw new Error(`unexpected ${method} ${path}`);
  });
  const auth = new AuthProvider({
    client,
    preferences: prefs,
    tokenStore: tokens,
    sync: new RecordingSync(),
    googleSignIn: new RecordingGoogle(),
  });
  await auth.ready;
  const settings = new SettingsProvider(prefs);
  await settings.loaded;
  const state = new AppState({ auth, settings, zenra: new ZenraProvider() });
  // `localData` puts the recording keeper in place of the app's sync engine, and `preferences`
  // gives the page the same store the provider uses, so both work with one last-user address.
  render(
    <AppStateProvider state={state}>
      <MessageHost>
        <PageStack systemBack={false}>
          <LockScreen localData={async () => keeper} preferences={prefs} />
        </PageStack>
      </MessageHost>
    </AppStateProvider>,
  );
  return { auth, client, keeper, tokens, prefs };
}

function typeCredentials(email: string, password: string) {
  // The fields have no visible label; they are found by the `aria-label` that AuthTextField takes
  // from its hint.
  fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

async function signIn(email: string, password: string) {
  typeCredentials(email, password);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
  });
}

function loginBody(client: ScriptedClient): URLSearchParams {
  // The login body is form-encoded, so it is parsed before comparing and encoded spaces come back
  // as spaces. If no login was sent, `get` returns null for both fields.
  const req = client.requests.find((r) => r.path === 'login/access-token');
  return new URLSearchParams(String(req?.body));
}

describe('isAccountSwitch', () => {
  it.each([
    [null, 'a@b.c', false],
    ['', 'a@b.c', false],
    ['Owner@Shop.test', 'owner@shop.TEST', false],
    ['owner@shop.test', '  owner@shop.test ', false],
    ['owner@shop.test', 'other@shop.test', true],
  ])('last %j, typed %j: %j', (last, typed, expected) => {
    expect(isAccountSwitch(last, typed)).toBe(expected);
  });
});

describe('unsyncedWarning', () => {
  // Null stands for a count that could not be made and 0 for nothing to lose; neither gives a
  // warning. 1 needs its own singular sentence.
  it.each([
    [null, null],
    [0, null],
    [1, '1 record of the previous account has not been synced yet and will be lost.'],
    [12, '12 records of the previous account have not been synced yet and will be lost.'],
  ])('%j unsynced changes', (count, text) => {
    expect(unsyncedWarning(count, lookupAppLocalizations('en'))).toBe(text);
  });
});

describe('LockScreen sign-in', () => {
  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    const { client, auth } = await setUp();
    await signIn('  new@shop.test  ', '  pass word ');
    await waitFor(() => expect(auth.isAuthenticated).toBe(true));
    const body = loginBody(client);
    expect(body.get('username')).toBe('new@shop.test');
    expect(body.get('password')).toBe('  pass word ');
    expect(await screen.findByText('Sign in successful!')).toBeTruthy();
  });

  // The e-mail is trimmed before the check, so three spaces count as empty.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['new@shop.test', ''],
  ])('refuses e-mail %j with password %j before asking the server', async (email, password) => {
    const { client } = await setUp();
    await signIn(email, password);
    // The text appears in the page's banner and again in the message bar; `findByText` would throw
    // on two matches.
    expect((await screen.findAllByText('Please fill in all fields.')).length).toBeGreaterThan(0);
    expect(client.requests).toEqual([]);
  });

  it('signs in without a question when no other account used the device', async () => {
    // The stored address differs from the typed one only in case, so it is the same account and
    // the keeper isn't even asked for a count.
    const { keeper, auth } = await setUp({ lastEmail: 'NEW@shop.test' });
    await signIn('new@shop.test', 'secret');
    await waitFor(() => expect(auth.isAuthenticated).toBe(true));
    expect(screen.queryByText('Account Switch Detected')).toBeNull();
    expect(keeper.events.filter((e) => e === 'wipe')).toEqual([]);
  });
});

describe('LockScreen account switch', () => {
  it.each<[Outcome, string]>([
    ['wrong-password', 'Incorrect email or password.'],
    ['offline', 'Cannot connect to server. Please check your connection and try again.'],
  ])('wipes nothing and asks nothing when the sign-in fails (%s)', async (outcome, message) => {
    // The last address is a different one, so a successful check would have led to the question;
    // only the failed sign-in keeps the dialog away.
    const { keeper, tokens, auth } = await setUp({ lastEmail: 'old@shop.test', outcome });
    await signIn('new@shop.test', 'secret');
    expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    expect(screen.queryByText('Account Switch Detected')).toBeNull();
    // The login request is the sole event: no count, no wipe and no profile read came after the
    // failure.
    expect(keeper.events).toEqual(['token stored before login: false']);
    expect(tokens.token).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
  });

  it('checks the credentials first, then asks, naming the unsynced changes; Cancel keeps everything', async () => {
    const { keeper, tokens, auth, prefs } = await setUp({ lastEmail: 'old@shop.test', unsynced: 3 });
    await signIn('new@shop.test', 'secret');
    // The dialog's code is loaded on first use, so the test has to wait for it to appear.
    expect(await screen.findByText('Account Switch Detected')).toBeTruthy();
    expect(
      screen.getByText(
        'You are logging into a different account. To prevent data mixing, all offline data for the previous account will be deleted.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('unsynced-warning').textContent).toBe(
      '3 records of the previous account have not been synced yet and will be lost.',
    );
    // Checked with the server, nothing stored yet.
    expect(tokens.token).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    await waitFor(() => expect(screen.queryByText('Account Switch Detected')).toBeNull());
    // The count comes before the question because the dialog shows it; after "Cancel" neither a
    // wipe nor a profile read follows.
    expect(keeper.events).toEqual(['token stored before login: false', 'count']);
    expect(tokens.token).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
    expect((await prefs()).getString(LAST_USER_EMAIL_KEY)).toBe('old@shop.test');
  });

  it('on "Delete Data & Continue" wipes first, then stores the token and signs in', async () => {
    // `unsynced` is left out and becomes 0, which is why no warning is expected in the dialog.
    const { keeper, tokens, auth, prefs } = await setUp({ lastEmail: 'old@shop.test' });
    await signIn('new@shop.test', 'secret');
    await screen.findByText('Account Switch Detected');
    expect(screen.queryByTestId('unsynced-warning')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Delete Data & Continue' }));
    });
    await waitFor(() => expect(auth.isAuthenticated).toBe(true));
    // The order is the point of this test: credentials checked, changes counted, old data wiped,
    // and only then the new token in use. Storing the token before the wipe would let the new
    // session meet the previous account's rows.
    expect(keeper.events).toEqual([
      'token stored before login: false',
      'count',
      'wipe',
      'profile read with token tok-new',
    ]);
    expect(tokens.token).toBe('tok-new');
    // From now on this address is the last user, so signing in with it again is no switch.
    expect((await prefs()).getString(LAST_USER_EMAIL_KEY)).toBe('new@shop.test');
  });
});
