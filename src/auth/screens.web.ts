import { lazyScreen, type ScreenTable } from '../app/screenLoading';
import { LoginScreen } from './LoginScreen';

/** The sign-in form is in the start bundle; the password change arrives in a chunk of its own when its route first opens. */
export const authScreens = {
  LoginScreen,
  ChangePassword: lazyScreen(() => import('./ChangePassword').then((m) => m.ChangePassword)),
} satisfies ScreenTable;
