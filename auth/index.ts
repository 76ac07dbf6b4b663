import './session/register-cookie-source';

export { signOut } from './session/auth-actions';
