import * as SplashScreen from 'expo-splash-screen';

// Asked as the app loads, before any screen can render; a refusal only means the
// splash goes early.
export function keepSplashVisible(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
