/*
 * Serves /account inside the tabs, passing the account feature no props.
 */
import { AccountFeature } from '@/account';

export default function AccountScreen() {
  return <AccountFeature />;
}
