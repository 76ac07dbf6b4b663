import { MagicLinkSentScreen } from '../../../auth/sign-in';

export default MagicLinkSentScreen;
