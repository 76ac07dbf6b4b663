import { SignInScreen } from '../../../auth/sign-in';

export default SignInScreen;
