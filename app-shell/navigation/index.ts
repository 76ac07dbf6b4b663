export { dismissToCircleWall } from './dismiss-to-circle-wall';
export { goBackOrReplace } from './go-back-or-replace';
export { openCircleWall } from './open-circle-wall';
