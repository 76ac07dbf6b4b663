import { SignInScreen } from '@/auth';

export default SignInScreen;
