export { circleWallHref, dismissToCircleWall, dismissToCirclesHome, goBackOrReplace, openCircleWall } from './circle-navigation';
