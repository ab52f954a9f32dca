/** What the sign-in screen asks of its view model. */
export interface LoginScreenActions {
  /** Opens the first loading when a stored session is still signed in. */
  checkSignedIn(): Promise<void>;
  login(userName: string, password: string): Promise<void>;
  /** Fetches what a sign-in needs ahead of the tap on the login button: the form is in use. */
  prepareSignIn(): void;
  /** Opens the merchant application form. */
  openRegister(): void;
}
