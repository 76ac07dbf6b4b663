import { randomUUID } from 'expo-crypto';

import { secureStorage } from '@/service/secure-storage';

const installationIdKey = 'kinfold.push.installation-id';
const contextualPromptShownKey = 'kinfold.push.contextual-prompt-shown';

// The id that names this install towards the API. It outlives sign-out, so the next
// sign-in registers the same installation again.
export async function getExistingInstallationId(): Promise<string | null> {
  const stored = await secureStorage.getItemAsync(installationIdKey);
  return stored ? stored : null;
}

// Called only inside a registration run, which runs one at a time, so one install never
// makes two ids.
export async function getOrCreateInstallationId(): Promise<string> {
  const existing = await getExistingInstallationId();
  if (existing) return existing;
  const created = randomUUID();
  await secureStorage.setItemAsync(installationIdKey, created);
  return created;
}

export async function hasShownContextualPushPrompt(): Promise<boolean> {
  return (await secureStorage.getItemAsync(contextualPromptShownKey)) === 'true';
}

export async function markContextualPushPromptShown(): Promise<void> {
  await secureStorage.setItemAsync(contextualPromptShownKey, 'true');
}
