import { Alert } from 'react-native';

import { hasShownContextualPushPrompt, markContextualPushPromptShown } from './installation-storage';
import { getPushPermissionState } from './push-permission';
import { requestAndRegisterForPush } from './push-registration';
import { isPushConfigured } from './push-settings';

function showUnavailable(): void {
  Alert.alert('Notifications unavailable', 'You can try again from Account settings.');
}

// Offered once per install after a person's first meaningful action. Callers do not
// wait for it, so it never fails: a failed permission read just means no offer.
export async function offerContextualPushPermission(): Promise<void> {
  try {
    if (!isPushConfigured || (await hasShownContextualPushPrompt())) return;
    if ((await getPushPermissionState()) !== 'not-determined') return;
    await markContextualPushPromptShown();
  } catch {
    return;
  }

  Alert.alert(
    'Stay up to date?',
    'Kinfold can let you know about invitations, comments, and expense updates. Notification previews stay private.',
    [
      { text: 'Not now', style: 'cancel' },
      {
        text: 'Enable notifications',
        onPress: () => {
          requestAndRegisterForPush().catch(showUnavailable);
        },
      },
    ],
  );
}
