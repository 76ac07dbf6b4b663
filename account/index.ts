export { OnboardingScreen } from './onboarding/onboarding-screen';
export {
  parseProfileForm,
  type ParsedProfile,
  type ProfileFormErrors,
  type ProfileFormParse,
} from './onboarding/parse-profile-form';
