/*
 * Lays out the e-mail address, the appearance choice and the notification status as rows of one
 * group. It keeps no state of its own: the values come in as props, and the two rows that can be
 * pressed call back to the parent, which opens the matching sheet.
 */
import { View } from 'react-native';

import { themePreferenceDetail, themePreferenceLabel } from '@/account/appearance/theme-preference-labels';
import type { MeResponse } from '@/contract';
import { Badge, IconMark, ListRow, RowGroup, SectionHeader, useTheme, type ThemePreference } from '@/design';

type Props = {
  account: MeResponse;
  themePreference: ThemePreference;
  /**
   * Finished text such as "On" or "Blocked"; the rules for choosing it stay in
   * notificationStatusLabel.
   */
  notificationStatus: string;
  onAppearance: () => void;
  onNotifications: () => void;
};

export function AccountDetailsSection({ account, themePreference, notificationStatus, onAppearance, onNotifications }: Props) {
  const theme = useTheme();
  // Both texts come from the same preference, so they cannot disagree: "dark" gives "Dark" with
  // "Always uses dark appearance".
  const label = themePreferenceLabel(themePreference);
  const detail = themePreferenceDetail(themePreference);

  return (
    <View style={{ gap: theme.spacing.xs }}>
      <SectionHeader title="Account details" />
      <RowGroup>
        <ListRow
          label="Email address"
          detail={account.user.email}
          leading={<IconMark name={{ android: 'mail', ios: 'envelope.fill' }} size="sm" />}
          right={
            account.user.emailVerified ? (
              <Badge label="Verified" tone="success" />
            ) : (
              <Badge label="Unverified" tone="warning" />
            )
          }
        />
        <ListRow
          label="Appearance"
          status={label}
          detail={detail}
          leading={<IconMark name={{ android: 'contrast', ios: 'circle.lefthalf.filled' }} size="sm" />}
          onPress={onAppearance}
        />
        <ListRow
          label="Notifications"
          status={notificationStatus}
          detail="Invitations, comments, and expense updates"
          leading={<IconMark name={{ android: 'notifications', ios: 'bell.fill' }} size="sm" />}
          onPress={onNotifications}
        />
      </RowGroup>
    </View>
  );
}
