/*
 * Serves /onboarding, where the gate sends accounts that still need setting up.
 */
import { OnboardingScreen } from '@/account';

export default OnboardingScreen;
