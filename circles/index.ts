export { CirclesHomeFeature } from './home/circles-home-feature';
export { CircleDetailFeature, CircleMembersFeature, JoinCircleFeature, NewCircleFeature } from './screens';
