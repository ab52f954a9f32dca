/** Process-wide values shared by the networking layer. */
export const Global: {
  /**
   * The bearer token sent to the backend with every request. Sign-in sets it to the session's
   * access token, or to "" without a session; null means "send no Authorization header".
   */
  accessToken: string | null;
} = {
  accessToken: '',
};
