import { AuthLayout } from '../../../auth/sign-in';

export default AuthLayout;
