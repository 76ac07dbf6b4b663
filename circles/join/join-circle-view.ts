import { inviteLinkMessages } from '@/contract/invite-link-messages';
import type { InviteLinkPreview } from '@/contract/invite-links';
import { errorMessage, isNotFound, isSessionExpiry } from '@/service';

export type JoinCircleView =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'closed'; message: string }
  | { kind: 'member'; preview: InviteLinkPreview }
  | { kind: 'sign-in'; preview: InviteLinkPreview }
  | { kind: 'join'; preview: InviteLinkPreview };

type JoinSession = 'signed-in' | 'signed-out' | 'checking' | { failed: string };

type Reads = {
  preview: InviteLinkPreview | undefined;
  previewError: unknown;
  /** The account read: settled with an account, settled signed out, or not yet known. */
  session: JoinSession;
};

// What the join page shows for a link: whatever keeps the link from letting anyone in comes
// first, then whether this person is in already, then what they must do to join.
export function joinCircleView({ preview, previewError, session }: Reads): JoinCircleView {
  if (preview === undefined) {
    if (previewError === undefined) return { kind: 'loading' };
    // An unknown link, or one whose makers blocked this person: the server's own sentence.
    if (isNotFound(previewError))
      return { kind: 'closed', message: errorMessage(previewError, inviteLinkMessages.notFound) };
    return { kind: 'failed', message: errorMessage(previewError, 'Unable to open this invite link.') };
  }
  if (preview.status === 'used-up') return { kind: 'closed', message: inviteLinkMessages.usedUp };
  if (preview.status !== 'active') return { kind: 'closed', message: inviteLinkMessages.closed };
  if (session === 'checking') return { kind: 'loading' };
  if (typeof session === 'object') return { kind: 'failed', message: session.failed };
  if (session === 'signed-out') return { kind: 'sign-in', preview };
  return preview.viewerIsMember === true ? { kind: 'member', preview } : { kind: 'join', preview };
}

export function sessionOf(me: { data: unknown; error: unknown }): JoinSession {
  if (me.data !== undefined) return 'signed-in';
  if (me.error === undefined || me.error === null) return 'checking';
  return isSessionExpiry(me.error)
    ? 'signed-out'
    : { failed: errorMessage(me.error, 'We couldn’t check your session. Check your connection and try again.') };
}
