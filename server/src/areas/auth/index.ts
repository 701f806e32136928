// Sign-in, device mapping, password recovery and change.
import type { Area } from '../../context.ts';
import { passwordRoutes } from './passwords.ts';
import { signInRoutes } from './signIn.ts';

const auth: Area = (app, ctx) => {
  signInRoutes(app, ctx);
  passwordRoutes(app, ctx);
};

export default auth;
