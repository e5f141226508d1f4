/**
 * The Google account client. The app never signs in with it; signing out of
 * the app also signs it out, so a device shared between people does not keep
 * the previous user's Google session for the app.
 */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
}

/** The scopes the client is set up with. */
export const GOOGLE_SIGN_IN_SCOPES = ['email', 'profile'] as const;

/** The web build has no Google session of its own: signing out has nothing to do. */
export class WebGoogleSignIn implements GoogleSignInClient {
  readonly scopes: readonly string[] = GOOGLE_SIGN_IN_SCOPES;

  async signOut(): Promise<void> {}
}

export function createGoogleSignIn(): GoogleSignInClient {
  return new WebGoogleSignIn();
}
