/*
 * Serves `/sign-in`, with the screen itself kept outside the routes folder.
 */
import { SignInFeature } from '@/auth/sign-in/sign-in-feature';

export default SignInFeature;
