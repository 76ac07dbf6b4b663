/*
 * Lays out the account tab from the single controller that `useAccount` returns. `AccountFeature`
 * places the messages, sections and sheets, while `AccountBody` decides what stands in the middle
 * while the account is loading, missing or loaded. Neither component keeps state, so a change of
 * behaviour usually belongs in the controller.
 */
import { ThemePreferenceSheet } from '@/account/appearance/theme-preference-sheet';
import { BlockedPeopleSection } from '@/account/blocks/blocked-people-section';
import { AccountDataSection } from '@/account/data-export/account-data-section';
import { NotificationPreferencesSheet } from '@/account/notifications/notification-preferences-sheet';
import { EditProfileSheet } from '@/account/profile-editor/edit-profile-sheet';
import {
  AppScreen,
  BodyText,
  CircleMark,
  EmptyState,
  LinkButton,
  LoadingState,
  Panel,
  RetryAction,
  StatusMessage,
  TitleText,
  icons,
} from '@/design';
import { appPaths } from '@/shared/navigation';

import { AccountDetailsSection } from './account-details-section';
import { AccountProfileCard } from './account-profile-card';
import { AccountSessionSection } from './account-session-section';
import { useAccount, type AccountController } from './use-account';

/**
 * The order of the checks matters: a pending read has no account either, so it must be caught
 * before the checks for a missing one.
 */
function AccountBody({ screen }: { screen: AccountController }) {
  const { account } = screen;
  if (screen.accountPending) return <LoadingState label="Loading account" />;
  // `AccountFeature` already shows the message and retry above, so nothing is added here. After a
  // failed refresh `account` is still set, so this line is passed and the details stay.
  if (!account && screen.accountFailure) return null;
  if (!account) {
    return (
      <Panel>
        <EmptyState title="Account unavailable" detail="Sign in again to load this account." />
      </Panel>
    );
  }
  // A loaded account may have no profile yet. Only the card is swapped for a link to onboarding;
  // the details and the privacy panel show either way.
  return (
    <>
      {account.profile ? (
        <AccountProfileCard account={account} onEdit={screen.editor.open} />
      ) : (
        <Panel>
          <EmptyState
            icon={icons.addPerson}
            title="Finish your profile"
            detail="Add the name and username your friends will see."
            action={<LinkButton href={appPaths.onboarding} label="Finish profile" variant="primary" />}
          />
        </Panel>
      )}
      <AccountDetailsSection
        account={account}
        themePreference={screen.themePreference}
        notificationStatus={screen.notificationStatus}
        onAppearance={screen.openAppearance}
        onNotifications={screen.openNotifications}
      />
      <Panel tone="accent">
        <CircleMark size="sm" />
        <TitleText>Private by design</TitleText>
        <BodyText>
          Your profile is visible only to people who share a circle with you. Kinfold has no public follower graph or
          public profile directory.
        </BodyText>
      </Panel>
    </>
  );
}

/**
 * Blocked people and account data wait for an account, but the session section does not, so
 * signing out stays possible when the account cannot be read. The sheets are rendered all the time
 * and told through their props whether to show, and the edit sheet must accept an undefined
 * account.
 */
export function AccountFeature() {
  const screen = useAccount();
  return (
    <AppScreen title="Account" subtitle="Your profile, privacy, and session." bottomInset="tabBar">
      {/* A failed refresh keeps the loaded account below, with the message and a retry above it. */}
      {screen.accountFailure ? (
        <>
          <StatusMessage tone="error" message={screen.accountFailure} />
          <RetryAction label="Retry account" onPress={screen.retryAccount} />
        </>
      ) : null}
      {screen.editor.successMessage ? <StatusMessage tone="success" message={screen.editor.successMessage} /> : null}
      <AccountBody screen={screen} />
      {screen.account ? <BlockedPeopleSection /> : null}
      {screen.account ? <AccountDataSection /> : null}
      <AccountSessionSection
        signingOut={screen.signingOut}
        failure={screen.signOutFailure}
        onSignOut={screen.confirmSignOut}
      />
      <EditProfileSheet account={screen.account} editor={screen.editor} />
      <ThemePreferenceSheet visible={screen.appearanceOpen} onClose={screen.closeAppearance} />
      <NotificationPreferencesSheet visible={screen.notificationsOpen} onClose={screen.closeNotifications} />
    </AppScreen>
  );
}
