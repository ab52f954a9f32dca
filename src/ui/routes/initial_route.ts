import { routes } from '../../models/app_routes';

/** The route every run of the app starts on: the sign-in screen. */
export const initialRoute = routes.login;
