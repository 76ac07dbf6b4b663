export { OnboardingScreen } from './onboarding/onboarding-screen';
export {
  parseProfileForm,
  type ParsedProfile,
  type ProfileFormErrors,
  type ProfileFormParse,
} from './onboarding/parse-profile-form';
export { AccountDeletionFeature } from './deletion/account-deletion-feature';
export { AccountFeature } from './screen/account-feature';
export { AccountProfileCard } from './screen/account-profile-card';
export { ThemePreferenceSheet } from './appearance/theme-preference-sheet';
export { themePreferenceDetail, themePreferenceLabel } from './appearance/theme-preference-labels';
export { NotificationPreferencesSheet } from './notifications/notification-preferences-sheet';
export { EditProfileSheet } from './profile-editor/edit-profile-sheet';
export { useProfileEditor, type ProfileEditor } from './profile-editor/use-profile-editor';
