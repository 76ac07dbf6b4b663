/*
 * Expo Router draws this for an address no other route matches.
 */
import { NotFoundFeature } from '@/app-shell/not-found-feature';

export default NotFoundFeature;
