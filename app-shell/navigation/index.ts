// The shared steps live with the circles feature, so that other features can use them too
// (they never import the shell); the shell uses the very same ones.
export { circleWallHref, dismissToCircleWall, dismissToCirclesHome, goBackOrReplace, openCircleWall } from '@/circles';
