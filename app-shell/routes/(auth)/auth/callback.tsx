/*
 * Serves /auth/callback, the address a magic link comes back to.
 */
import { AuthCallbackScreen } from '@/auth/sign-in/auth-callback-screen';

export default AuthCallbackScreen;
