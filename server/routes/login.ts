/** Sign-in: POST login/access-token with a form-encoded username (the e-mail) and password. */
import { dummyPasswordHash, issueToken, verifyPassword } from '../auth.ts';
import { findUserByEmail } from '../business.ts';
import { HttpError, type ValidationItem, validationError } from '../errors.ts';
import { defineRoutes } from '../route_module.ts';

export const INCORRECT_LOGIN_DETAIL = 'Incorrect email or password';
export const INACTIVE_USER_DETAIL = 'Inactive user';

export default defineRoutes({
  name: 'login',
  register(app, { db, now, settings }) {
    app.post('/login/access-token', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const missing: ValidationItem[] = [];
      for (const field of ['username', 'password'] as const) {
        if (typeof body[field] !== 'string')
          missing.push({ loc: ['body', field], msg: 'Field required', type: 'missing' });
      }
      if (missing.length > 0) throw validationError(missing);
      const username = body.username as string;
      const password = body.password as string;

      const user = username.trim() ? findUserByEmail(db, username) : null;
      // The password is checked first (against a dummy hash for an unknown e-mail), so neither the
      // reply nor its timing tells whether an address has an account or whether it is active.
      const passwordOk = await verifyPassword(password, user?.password_hash ?? dummyPasswordHash());
      if (!user || !passwordOk) throw new HttpError(400, INCORRECT_LOGIN_DETAIL);
      if (user.is_active !== 1) throw new HttpError(400, INACTIVE_USER_DETAIL);

      const token = issueToken(db, user.id, { ttlSeconds: settings.tokenTtlSeconds, now: now() });
      return { access_token: token, token_type: 'bearer' };
    });
  },
});
