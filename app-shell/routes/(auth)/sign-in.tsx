/*
 * Serves /sign-in by handing the route to the auth feature's screen.
 */
import { SignInScreen } from '@/auth/sign-in/sign-in-screen';

export default SignInScreen;
