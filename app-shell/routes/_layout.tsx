/*
 * Puts the root layout around the whole route table.
 */
import { RootLayout } from '@/app-shell/root/root-layout';

export default RootLayout;
