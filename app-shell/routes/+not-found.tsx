/*
 * Catches addresses that no other route matches.
 */
import { NotFoundScreen } from '@/app-shell/not-found-screen';

export default NotFoundScreen;
