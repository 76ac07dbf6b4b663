/*
 * Serves `/magic-link-sent`; the router needs the screen as default export.
 */
import { MagicLinkSentFeature } from '@/auth/sign-in/magic-link-sent-feature';

export default MagicLinkSentFeature;
