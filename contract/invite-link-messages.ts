// The sentences a refused invite link answers with, without zod, so the app can show them too.
export const inviteLinkMessages = {
  notFound: 'Invite link not found',
  closed: 'This invite link has expired or was revoked.',
  usedUp: 'This invite link has been used up.',
  removed: 'You were removed from this circle. Ask its owner to invite you again.',
} as const;
