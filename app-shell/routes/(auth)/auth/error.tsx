/*
 * Serves /auth/error, the address sign-in gives for links that fail.
 */
import { AuthErrorScreen } from '@/auth/sign-in/auth-error-screen';

export default AuthErrorScreen;
