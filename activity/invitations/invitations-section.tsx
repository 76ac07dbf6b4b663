/*
 * Lists the loaded invitations under a header with their count and connects each card to the
 * controller. Busy state and errors are looked up by invitation id, so answering one leaves the
 * other cards usable. The loading and retry states take the list's place.
 */
import { StyleSheet, View } from 'react-native';

import { LoadingState, RetryAction, SectionHeader, StatusMessage } from '@/design';

import { InvitationCard } from './invitation-card';

import type { InvitationsController } from './use-invitations';

type Props = { controller: InvitationsController };

export function InvitationsSection({ controller }: Props) {
  const { invitations } = controller;
  // Zero is kept out of the title: it reads "Invitations" while loading or empty, and "Invitations
  // · 2" with two.
  const count = invitations.length;
  return (
    <View style={styles.section}>
      <SectionHeader title={count > 0 ? `Invitations · ${count}` : 'Invitations'} />
      {controller.loadError !== undefined ? <StatusMessage tone="error" message={controller.loadError} /> : null}
      {controller.isPending ? (
        <LoadingState label="Loading invites" />
      ) : count === 0 ? (
        controller.loadError !== undefined ? (
          <RetryAction label="Retry invites" onPress={() => void controller.refetch()} />
        ) : null
      ) : (
        // After a failed refresh the last loaded list stays, under the failure's message.
        invitations.map((invitation) => {
          // One lookup feeds both isActing and pendingAction, so the disabled buttons and the
          // loading one cannot disagree.
          const pendingAction = controller.pendingActionFor(invitation.id);
          return (
            <InvitationCard
              key={invitation.id}
              invitation={invitation}
              actionError={controller.actionErrorFor(invitation.id)}
              isActing={pendingAction !== undefined}
              pendingAction={pendingAction}
              onAccept={() => controller.accept(invitation)}
              onDecline={() => controller.decline(invitation)}
            />
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
});
