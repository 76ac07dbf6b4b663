import { AuthCallbackScreen } from '../../../../auth/sign-in';

export default AuthCallbackScreen;
