/*
 * Wraps the routes of the (tabs) group in the tabs layout.
 */
import { TabsLayout } from '@/app-shell/main/tabs-layout';

export default TabsLayout;
