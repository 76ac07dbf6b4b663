import { showConfirmation } from '@/design/dialog/show-confirmation';

import { hasShownContextualPushPrompt, markContextualPushPromptShown } from './installation-storage';
import { getPushPermissionState } from './push-permission';
import { requestAndRegisterForPush } from './push-registration';
import { isPushConfigured } from './push-settings';

function showUnavailable(): void {
  showConfirmation({
    title: 'Notifications unavailable',
    message: 'You can try again from Account settings.',
    buttons: [{ label: 'OK' }],
  });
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

  showConfirmation({
    title: 'Stay up to date?',
    message:
      'Kinfold can let you know about invitations, comments, and expense updates. Notification previews stay private.',
    buttons: [
      { label: 'Not now', style: 'cancel' },
      {
        label: 'Enable notifications',
        onPress: () => {
          requestAndRegisterForPush().catch(showUnavailable);
        },
      },
    ],
  });
}
