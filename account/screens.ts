// The account screens and the onboarding form, bundled with the app on the phone (see screens.web.ts).
export { AccountDeletionFeature } from '@/account/deletion/account-deletion-feature';
export { AccountFeature } from '@/account/screen/account-feature';
export { OnboardingFeature } from '@/account/onboarding/onboarding-feature';
