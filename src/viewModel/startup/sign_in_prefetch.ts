/**
 * What the screens lend the sign-in: fetching the screens of the way to the main screen, and
 * holding the idle fetching of the other screens back while a sign-in runs. The screens set it
 * when the app starts; until then neither does anything.
 */
export interface SignInWay {
  loadScreensToMain(): Promise<unknown>;
  /** Returns the function that lets the idle fetching go on. */
  pauseIdlePrefetch(): () => void;
}

let way: SignInWay = {
  loadScreensToMain: () => Promise.resolve(),
  pauseIdlePrefetch: () => () => undefined,
};

export function setSignInWay(given: SignInWay): void {
  way = given;
}

export function signInWay(): SignInWay {
  return way;
}
