/*
 * Names the two sign-in screens for the app's table, both imported directly.
 */
import type { ScreenTable } from '../app/screenLoading';
import { ChangePassword } from './ChangePassword';
import { LoginScreen } from './LoginScreen';

export const authScreens = { LoginScreen, ChangePassword } satisfies ScreenTable;
