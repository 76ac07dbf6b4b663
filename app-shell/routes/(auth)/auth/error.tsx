/*
 * Serves `/auth/error`, handing the whole screen to the sign-in feature.
 */
import { AuthErrorFeature } from '@/auth/sign-in/auth-error-feature';

export default AuthErrorFeature;
