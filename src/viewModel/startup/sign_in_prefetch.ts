/**
 * What the screens lend the sign-in: prefetching the screens of the critical path to the main
 * screen, and holding the idle-time prefetch of the other screens back while a sign-in runs. The
 * screens set it when the app starts; until then neither does anything.
 */
export interface SignInPrefetch {
  loadScreensToMain(): Promise<unknown>;
  /** Returns the function that lets the idle-time prefetch go on. */
  pauseIdlePrefetch(): () => void;
}

let prefetch: SignInPrefetch = {
  loadScreensToMain: () => Promise.resolve(),
  pauseIdlePrefetch: () => () => undefined,
};

export function setSignInPrefetch(given: SignInPrefetch): void {
  prefetch = given;
}

export function signInPrefetch(): SignInPrefetch {
  return prefetch;
}
