/** The overlay text of the stored session's check, the same in every language. */
export const checkingText = 'Checking Authentication Status';

/** What the sign-in screen asks of its view model. */
export interface LoginScreenActions {
  /**
   * Opens the first loading when a stored session is still signed in, and answers whether it
   * did. `overlayShown`: the caller showed the check's overlay already, and the check dismisses
   * it when it ends.
   */
  checkSignedIn(options?: { overlayShown?: boolean }): Promise<boolean>;
  /**
   * Whether the screen starts with a stored session to check, read at once: the form waits
   * under the check's overlay until the check has ended without a signed-in manager.
   */
  startsWithStoredSession(): boolean;
  login(userName: string, password: string): Promise<void>;
  /** Prefetches what a sign-in needs before the tap on the login button: the form is in use. */
  prepareSignIn(): void;
  /** Opens the merchant application form. */
  openRegister(): void;
}
