export { CirclesHomeFeature } from './home/circles-home-feature';
export { CircleDetailFeature, CircleMembersFeature, NewCircleFeature } from './screens';
export { JoinCircleFeature } from './join/join-circle-feature';
