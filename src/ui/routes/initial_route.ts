/** The route every run of the app starts on: the sign-in screen. */
export const initialRoute = '/login';
