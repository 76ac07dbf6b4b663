import { MagicLinkSentScreen } from '@/auth';

export default MagicLinkSentScreen;
