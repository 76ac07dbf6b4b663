/*
 * Wraps the routes of the (auth) group in the auth layout.
 */
import { AuthLayout } from '@/auth/sign-in/auth-layout';

export default AuthLayout;
