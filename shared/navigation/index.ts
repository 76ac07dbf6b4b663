export { dismissToCircleWall, dismissToCirclesHome, goBackOrReplace, openCircleWall } from './circle-navigation';
export { appPaths } from './paths';
