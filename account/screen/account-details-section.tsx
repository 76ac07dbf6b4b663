/*
 * Shows the e-mail address with its verification badge, the appearance preference and the
 * notification status as one group of rows. It holds no state of its own: the values come in as
 * props, and the two pressable rows only call the handlers they were given, so the parent decides
 * what opens.
 */
import { View } from 'react-native';

import { themePreferenceDetail, themePreferenceLabel } from '@/account/appearance/theme-preference-labels';
import type { MeResponse } from '@/contract';
import { Badge, IconMark, icons, ListRow, RowGroup, SectionHeader, type ThemePreference, useTheme } from '@/design';

type Props = {
  account: MeResponse;
  themePreference: ThemePreference;
  /**
   * A finished label, shown as it is, such as 'Blocked', or '…' while the preferences are still
   * being read.
   */
  notificationStatus: string;
  onAppearance: () => void;
  onNotifications: () => void;
};

export function AccountDetailsSection({
  account,
  themePreference,
  notificationStatus,
  onAppearance,
  onNotifications,
}: Props) {
  const theme = useTheme();
  // For 'dark' the row is announced as 'Appearance, Dark. Always uses dark appearance.', made from
  // the row's label, this status and the detail.
  const label = themePreferenceLabel(themePreference);
  const detail = themePreferenceDetail(themePreference);

  return (
    <View style={{ gap: theme.spacing.xs }}>
      <SectionHeader title="Account details" />
      <RowGroup>
        <ListRow
          label="Email address"
          detail={account.user.email}
          leading={<IconMark name={icons.email} size="sm" />}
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
          leading={<IconMark name={icons.systemTheme} size="sm" />}
          onPress={onAppearance}
        />
        <ListRow
          label="Notifications"
          status={notificationStatus}
          detail="Invitations, comments, and expense updates"
          leading={<IconMark name={icons.notifications} size="sm" />}
          onPress={onNotifications}
        />
      </RowGroup>
    </View>
  );
}
