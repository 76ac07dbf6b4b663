// Both refreshes start together; their failures show through the reads themselves.
export async function refreshActivity(
  refreshNotifications: () => Promise<unknown>,
  refreshInvitations: () => Promise<unknown>,
): Promise<void> {
  await Promise.allSettled([refreshNotifications(), refreshInvitations()]);
}
