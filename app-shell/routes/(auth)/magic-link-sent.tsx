/*
 * Serves /magic-link-sent, as the (auth) folder adds nothing to the address.
 */
import { MagicLinkSentScreen } from '@/auth/sign-in/magic-link-sent-screen';

export default MagicLinkSentScreen;
