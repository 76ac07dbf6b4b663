export { CirclesHomeFeature } from './home/circles-home-feature';
export { CircleDetailFeature, CircleSettingsFeature, JoinCircleFeature, NewCircleFeature } from './screens';
