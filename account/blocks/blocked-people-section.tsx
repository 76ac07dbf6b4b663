/*
 * Lists the people this account has blocked, with an Unblock button beside each name. The list,
 * the running unblock and its error text come from useBlockedPeople, so the section keeps no state
 * of its own.
 */
import { View } from 'react-native';

import { Button, ListRow, RowGroup, SectionHeader, StatusMessage, useTheme } from '@/design';

import { useBlockedPeople } from './use-blocked-people';

// Shown only while someone is blocked: the way to take it back.
export function BlockedPeopleSection() {
  const theme = useTheme();
  // One unblock runs at a time: the row whose id matches unblockingUserId shows the spinner, while
  // a defined id disables the buttons in all rows.
  const { blocks, unblock, unblockingUserId, unblockFailure } = useBlockedPeople();
  // The hook gives an empty list until data arrives, so a loading or failed first read shows
  // nothing here either.
  if (blocks.length === 0) return null;
  return (
    <View style={{ gap: theme.spacing.xs }}>
      <SectionHeader title="Blocked people" />
      {unblockFailure ? <StatusMessage tone="error" message={unblockFailure} /> : null}
      <RowGroup>
        {blocks.map(({ person }) => (
          <ListRow
            key={person.userId}
            label={person.displayName}
            detail={person.username ? `@${person.username}` : undefined}
            right={
              <Button
                label="Unblock"
                accessibilityLabel={`Unblock ${person.displayName}`}
                size="compact"
                variant="secondary"
                loading={unblockingUserId === person.userId}
                disabled={unblockingUserId !== undefined}
                onPress={() => unblock(person.userId)}
              />
            }
          />
        ))}
      </RowGroup>
    </View>
  );
}
