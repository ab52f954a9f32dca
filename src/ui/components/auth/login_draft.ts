/** The two values of the sign-in form. */
export interface LoginFields {
  userName: string;
  password: string;
}

let handedOver: LoginFields | undefined;

/**
 * What was typed into the sign-in form that shows before the router shell takes over. The
 * router's own sign-in screen, opened below the screen that the hand-over pushed, starts from
 * it once; later sign-in screens start empty.
 */
export const loginDraft = {
  keep(values: LoginFields): void {
    handedOver = values;
  },
  discard(): void {
    handedOver = undefined;
  },
  take(): LoginFields | undefined {
    const values = handedOver;
    handedOver = undefined;
    return values;
  },
};
