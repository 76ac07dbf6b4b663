import { secureStorage } from './secure-storage';

// The invite link a signed-out person opened, kept while they sign in: the sign-in request
// carries it, so a server that only lets in invited people sends them a link.
const storageKey = 'kinfold_pending_invite';

export function rememberPendingInvite(token: string): void {
  try {
    secureStorage.setItem(storageKey, token);
  } catch {
    // Without storage the sign-in goes out without it; an open server lets them in anyway.
  }
}

export function pendingInviteToken(): string | undefined {
  try {
    return secureStorage.getItem(storageKey) ?? undefined;
  } catch {
    return undefined;
  }
}

export function forgetPendingInvite(): void {
  void secureStorage.deleteItemAsync(storageKey).catch(() => undefined);
}
