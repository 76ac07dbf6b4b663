import { CirclesLayout } from '@/app-shell/main/circles-layout';

// A circle's pages (its wall, settings, balances and posts) are pushed onto one stack of
// their own, so back walks through them. Two of the circle's addresses live outside this
// group on purpose: the new post composer (`(main)/circles/[circleId]/posts/new`) and the
// new circle sheet open over everything as modals of the signed-in stack, and a modal
// cannot be a screen of this inner stack.
export default CirclesLayout;
