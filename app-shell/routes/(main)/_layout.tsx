import { MainLayout } from '@/app-shell/main/main-layout';

// A deep link into the signed-in area gets the tabs beneath it, so back lands on them.
// `circles/…` here holds the two screens shown as modals over the tabs and the circle's pages
// (the new post composer, the new circle sheet); the circle's pages themselves are in
// `(circle-stack)`, a stack pushed beside the tabs.
export const unstable_settings = { anchor: '(tabs)' };

export default MainLayout;
