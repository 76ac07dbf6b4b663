import { AuthErrorScreen } from '../../../../auth/sign-in';

export default AuthErrorScreen;
