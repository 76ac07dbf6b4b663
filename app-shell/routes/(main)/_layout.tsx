import { MainLayout } from '@/app-shell/main/main-layout';

// A deep link into the signed-in area gets the tabs beneath it, so back lands on them.
export const unstable_settings = { anchor: '(tabs)' };

export default MainLayout;
