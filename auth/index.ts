import './session/register-cookie-source';

export { signOut } from './session/auth-actions';
export { switchServer } from './server-address/switch-server';
