import { router, type Href } from 'expo-router';

// A screen opened by a deep link has nothing beneath it; its back step must still land somewhere.
export function goBackOrReplace(fallback: Href = '/circles'): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
