/*
 * Serves `/auth/callback`; the `(auth)` group adds nothing to the address.
 */
import { AuthCallbackFeature } from '@/auth/sign-in/auth-callback-feature';

export default AuthCallbackFeature;
