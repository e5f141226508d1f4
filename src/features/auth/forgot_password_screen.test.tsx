// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiReply } from '../../core/api/api_client.ts';
import { MemoryTokenStore } from '../../core/api/token_store.ts';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { AuthProvider } from './auth_provider.ts';
import { memoryPreferences, RecordingGoogle, RecordingSync, ScriptedClient } from './auth_test_support.ts';
import { ForgotPasswordScreen, isValidEmailStart } from './forgot_password_screen.tsx';

describe('isValidEmailStart', () => {
  it.each([
    ['a@b.c', true],
    ['owner@shop.test', true],
    ['a@b.c@x', true],
    ['a@b', false],
    ['a@.c', false],
    ['@b.c', false],
    ['', false],
  ])('%j is %j', (text, valid) => {
    expect(isValidEmailStart(text)).toBe(valid);
  });
});

/**
 * Puts the page on a real AuthProvider over a scripted client, so a test covers the whole way from
 * the click to the recorded request. `reply` answers whatever request comes and may throw to make
 * it fail.
 */
async function mount(initialEmail: string, reply: () => ApiReply) {
  const { prefs } = memoryPreferences();
  const client = new ScriptedClient(reply);
  const auth = new AuthProvider({
    client,
    preferences: prefs,
    tokenStore: new MemoryTokenStore(),
    sync: new RecordingSync(),
    googleSignIn: new RecordingGoogle(),
  });
  await auth.ready;
  render(
    <AppStateProvider state={new AppState({ auth })}>
      <PageStack systemBack={false}>
        <ForgotPasswordScreen initialEmail={initialEmail} />
      </PageStack>
    </AppStateProvider>,
  );
  return client;
}

async function send() {
  // The click handler doesn't hand its promise back, so the async `act` is what lets the request
  // and the state updates after it run before the test goes on.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Send Reset Link' }));
  });
}

describe('ForgotPasswordScreen', () => {
  it('starts with the address from the sign-in page and sends it trimmed', async () => {
    const client = await mount('owner@shop.test', () => ({ status: 200, data: {} }));
    fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: '  owner@shop.test  ' } });
    await send();
    expect(client.requests).toEqual([
      { method: 'POST', path: 'auth/forgot-password', body: { email: 'owner@shop.test' } },
    ]);
    // Both banners carry the role "alert", and `getByRole` throws on more than one match, so this
    // also shows that no error banner stands beside the green one.
    expect(screen.getByRole('alert').textContent).toBe(
      'If an account exists for that email, a password reset link has been sent.',
    );
  });

  it('refuses an address without a dot after the at sign, sending nothing', async () => {
    const client = await mount('owner@shop', () => ({ status: 200, data: {} }));
    await send();
    expect(screen.getByRole('alert').textContent).toBe('Please enter a valid email address.');
    // An empty list shows that the address was refused before the client was reached.
    expect(client.requests).toEqual([]);
  });

  it('shows the failure of the request in the red banner', async () => {
    await mount('owner@shop.test', () => {
      // Thrown inside the scripted handler, this rejects the POST just as a lost connection would.
      throw new ApiError({ kind: 'no_connection', method: 'POST', path: 'auth/forgot-password' });
    });
    await send();
    expect(screen.getByRole('alert').textContent).toBe('Failed to request reset code.');
  });
});
