/*
 * Lays out the account deletion screen from the controller that useAccountDeletion returns. The
 * fixed explanation shows at once, and the plan's loading or failure state follows it. When the
 * plan arrives, one part lists the circles it affects and another asks for confirmation. Both
 * parts take the same controller and decide for themselves whether to show anything, so the screen
 * can render them in every state.
 */
import { accountDeletion } from '@/contract/rules';
import {
  AppScreen,
  BodyText,
  Button,
  countLabel,
  Field,
  ListRow,
  LoadingState,
  Panel,
  RetryAction,
  RowGroup,
  SectionHeader,
  StatusMessage,
  TitleText,
} from '@/design';
import { appPaths } from '@/shared/navigation';

import { useAccountDeletion, type AccountDeletionController } from './use-account-deletion';

function memberCount(count: number): string {
  return countLabel(count, 'member', 'members');
}

/**
 * Splits the plan's circles by what happens to them. Those to hand over come first and link to
 * their settings, because they stop the deletion; those that go with the account are only named.
 * An empty list drops its heading too, so a person with no circles sees nothing here.
 */
function DeletionCircles({ screen }: { screen: AccountDeletionController }) {
  const { plan } = screen;
  // No plan means it is still loading or failed to load, and the screen shows that state itself.
  if (!plan) return null;
  return (
    <>
      {plan.circlesToHandOver.length > 0 ? (
        <>
          <SectionHeader title="Hand these over first" />
          <BodyText>
            You own these circles and others are in them. Open each one’s settings to transfer ownership to someone, or
            delete the circle.
          </BodyText>
          <RowGroup>
            {plan.circlesToHandOver.map((circle) => (
              <ListRow
                key={circle.id}
                label={circle.name}
                detail={`${memberCount(circle.activeMemberCount)} · Open circle settings`}
                href={appPaths.circleMembers(circle.id)}
              />
            ))}
          </RowGroup>
        </>
      ) : null}
      {plan.circlesToDelete.length > 0 ? (
        <>
          <SectionHeader title="Deleted with your account" />
          <RowGroup>
            {plan.circlesToDelete.map((circle) => (
              <ListRow key={circle.id} label={circle.name} detail="Only you are in this circle" />
            ))}
          </RowGroup>
        </>
      ) : null}
    </>
  );
}

/**
 * The username field stays even after a fresh sign-in, when it may be left empty; text typed there
 * is then sent as the confirmation. The field is locked while deleting, so the name on screen
 * remains the one that was sent.
 */
function DeletionConfirmation({ screen }: { screen: AccountDeletionController }) {
  // With circles still to hand over, the person gets no form to fill in, only the list that says
  // what to do first.
  if (!screen.plan || screen.blocked) return null;
  return (
    <>
      <SectionHeader title="Confirm" />
      <BodyText>
        {screen.plan.freshSignIn
          ? 'You signed in with a new link just now, so you can delete your account without typing your username.'
          : `Type your username to confirm. Or sign out, sign in again with a new link, and delete within ${accountDeletion.freshSignInMinutes} minutes.`}
      </BodyText>
      <Field
        label="Your username"
        value={screen.username}
        onChangeText={screen.changeUsername}
        autoCapitalize="none"
        autoCorrect={false}
        editable={!screen.deleting}
        maxLength={31}
      />
      {screen.deleteFailure ? <StatusMessage tone="error" message={screen.deleteFailure} /> : null}
      <Button
        label="Delete account"
        variant="destructive"
        onPress={screen.deleteAccount}
        disabled={!screen.canDelete}
        loading={screen.deleting}
      />
    </>
  );
}

// Also the web page at /account/delete: the same screen in a browser.
export function AccountDeletionFeature() {
  // Called once here and passed down, so both parts share one typed username and one running
  // deletion.
  const screen = useAccountDeletion();
  return (
    <AppScreen title="Delete account" subtitle="This can’t be undone.">
      <Panel>
        <TitleText>What happens</TitleText>
        <BodyText>
          Your profile, profile photo and e-mail address are deleted, and you’re signed out everywhere.
        </BodyText>
        <BodyText>
          Your posts and comments stay in their circles under “Deleted account”, and your expense shares stay as records
          of who paid what. Photos you shared stay in their posts; their original files are deleted.
        </BodyText>
      </Panel>
      {screen.planPending ? <LoadingState label="Loading your circles" /> : null}
      {screen.planFailure ? (
        <>
          <StatusMessage tone="error" message={screen.planFailure} />
          <RetryAction label="Retry" onPress={screen.retryPlan} />
        </>
      ) : null}
      <DeletionCircles screen={screen} />
      <DeletionConfirmation screen={screen} />
    </AppScreen>
  );
}
