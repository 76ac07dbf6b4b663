export { AccountDeletionFeature, AccountFeature, OnboardingScreen } from './screens';
