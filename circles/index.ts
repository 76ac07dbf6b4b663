export { CirclesHomeFeature } from './home/circles-home-feature';
export { CircleDetailFeature, CircleSettingsFeature, NewCircleFeature } from './screens';
