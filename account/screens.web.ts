import { lazyScreen } from '@/design';

// In the browser the account screens and the onboarding form are fetched when first opened,
// so the first screen downloads none of them.
export const AccountDeletionFeature = lazyScreen(() =>
  import('@/account/deletion/account-deletion-feature').then((module) => module.AccountDeletionFeature),
);
export const AccountFeature = lazyScreen(() =>
  import('@/account/screen/account-feature').then((module) => module.AccountFeature),
);
export const OnboardingFeature = lazyScreen(() =>
  import('@/account/onboarding/onboarding-feature').then((module) => module.OnboardingFeature),
);
