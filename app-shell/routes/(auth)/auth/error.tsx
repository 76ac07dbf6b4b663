import { AuthErrorScreen } from '@/auth';

export default AuthErrorScreen;
