/*
 * Serves `/onboarding` with the account feature's screen, passing no route parameters.
 */
import { OnboardingFeature } from '@/account';

export default OnboardingFeature;
