/** The auth slice carries nothing: sign-in lives in the identity client and the HTTP client's token. */
export class AuthState {
  private constructor(readonly userAttributes: Readonly<Record<string, string>> | undefined) {
    Object.freeze(this);
  }

  static initial(): AuthState {
    return new AuthState(undefined);
  }

  copyWith(changes: { userAttributes?: Readonly<Record<string, string>> }): AuthState {
    return new AuthState(changes.userAttributes ?? this.userAttributes);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthState && other.userAttributes === this.userAttributes;
  }
}
