export { CirclesHomeFeature } from './home/circles-home-feature';
export { NewCircleFeature } from './new/new-circle-feature';
export { CircleMembersFeature } from './settings/circle-members-feature';
export { CircleDetailFeature } from './wall/circle-detail-feature';
