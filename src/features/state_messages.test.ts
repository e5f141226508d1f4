/**
 * The messages of the state objects and services reach the screens through
 * the localisation: every own message has its text in both languages (today
 * the same English), and a text the server sent is shown as it came.
 */
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_MESSAGES, UPDATE_CHECK_FAILED_MESSAGE } from '../core/update/update_service.ts';
import { lookupAppLocalizations } from '../l10n/app_localizations.ts';
import { updateMessageText } from '../ui/update/update_message_text.ts';
import { authMessageText } from './auth/auth_message_text.ts';
import { AUTH_MESSAGES } from './auth/auth_provider.ts';
import { salesMessageText } from './sales/sales_message_text.ts';
import { SALES_MESSAGES } from './sales/sales_provider.ts';
import { usersMessageText } from './users/users_message_text.ts';
import { USERS_MESSAGES } from './users/users_provider.ts';

/**
 * One row per source of messages: the name used in the test titles, the source's own messages, and
 * the function that turns a message into the shown text. The update service has its check message
 * apart from the download messages, so they are joined here under the key `checkFailed`, the shape
 * the localisation uses for them.
 */
const TABLES = [
  ['the sign-in state', AUTH_MESSAGES, authMessageText],
  ['the users state', USERS_MESSAGES, usersMessageText],
  ['the sales state', SALES_MESSAGES, salesMessageText],
  ['the update service', { checkFailed: UPDATE_CHECK_FAILED_MESSAGE, ...DOWNLOAD_MESSAGES }, updateMessageText],
] as const;

describe.each(TABLES)('%s', (_, own, shown) => {
  it.each(['en', 'sw'])('shows each own message in %s with its own text (English in both today)', (language) => {
    const l10n = lookupAppLocalizations(language);
    // The function also hands back a text it does not know, so equality here does not prove that a
    // message has an entry. The key comparison in the last block covers that.
    for (const text of Object.values(own)) expect(shown(text, l10n)).toBe(text);
  });

  it('shows a text of the server as it came', () => {
    expect(shown('Email already registered', lookupAppLocalizations('sw'))).toBe('Email already registered');
  });
});

describe('authMessageText', () => {
  it('gives no text for no message, so the page shows its own', () => {
    // Null must stay null rather than become an empty text, as the page takes it as the sign to
    // use its own wording.
    expect(authMessageText(null, lookupAppLocalizations('en'))).toBeNull();
  });
});

describe('the localisation of own messages', () => {
  it.each(['en', 'sw'])('%s has the English texts under the same keys', (language) => {
    const l10n = lookupAppLocalizations(language);
    // toEqual compares the whole object, so a key missing from one language or left over after a
    // message was removed fails here, as does a changed text.
    expect(l10n.authMessages).toEqual(AUTH_MESSAGES);
    expect(l10n.usersMessages).toEqual(USERS_MESSAGES);
    expect(l10n.salesMessages).toEqual(SALES_MESSAGES);
    expect(l10n.updateMessages).toEqual({ checkFailed: UPDATE_CHECK_FAILED_MESSAGE, ...DOWNLOAD_MESSAGES });
  });
});
