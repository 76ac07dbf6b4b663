import { AuthCallbackScreen } from '@/auth';

export default AuthCallbackScreen;
