/*
 * Serves /account/delete, outside (tabs), so the tabs layout does not wrap it.
 */
import { AccountDeletionFeature } from '@/account';

export default AccountDeletionFeature;
