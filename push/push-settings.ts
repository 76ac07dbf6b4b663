import { normalizeOptionalConfig } from '@/contract/build-settings';
import { productConfig } from '@/contract/product-config';

import { pushDevice } from './push-device';

// Read once when the app loads. The literal `process.env.EXPO_PUBLIC_…` lets the bundler inline it.
export const pushFirebaseProjectId: string = productConfig.firebase.projectId;

export const pushEnvironment: string | undefined = pushDevice.supportsPush
  ? (normalizeOptionalConfig(process.env.EXPO_PUBLIC_PUSH_ENVIRONMENT) ?? pushDevice.defaultEnvironment)
  : undefined;

export const isPushConfigured: boolean = pushEnvironment !== undefined;
