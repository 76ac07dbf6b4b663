/*
 * Renders the balances screen of one circle from a single controller. useCircleBalances is called
 * once at the top and its result is handed to the content, the rows and the settle-up sheet, so
 * they share one settlement and one reminder state. A missing circle replaces the whole screen;
 * otherwise notices and load errors sit above the content.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  AppScreen,
  BodyText,
  Card,
  EmptyState,
  LoadingState,
  RetryAction,
  SectionHeader,
  StatusMessage,
  TitleText,
  useTheme,
  icons,
} from '@/design';
import { CircleNotFound } from '@/shared/circle-not-found';
import { TopBar } from '@/shared/top-bar';

import { OwnBalanceRow } from './own-balance-row';
import { SettleUpSheet } from './settle-up-sheet';
import { useCircleBalances, type CircleBalancesController } from './use-circle-balances';

type Props = { circleId: string };

/**
 * Removes the screen's own padding and gap so that the top bar can span the full width; the scroll
 * content sets its own side padding.
 */
const flush = { paddingHorizontal: 0, paddingTop: 0, paddingBottom: 0, gap: 0 };

export function BalancesFeature({ circleId }: Props) {
  const theme = useTheme();
  const controller = useCircleBalances(circleId);

  if (controller.isMissing) return <CircleNotFound />;

  // The screen itself does not scroll, because the ScrollView inside does; the top bar therefore
  // stays in place while the balances move.
  return (
    <AppScreen scroll={false} contentContainerStyle={flush}>
      <TopBar kicker={controller.circleName} title="Balances" />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{
          gap: theme.spacing.md,
          paddingHorizontal: theme.layout.screenPaddingHorizontal,
          paddingBottom: theme.spacing['2xl'],
        }}
      >
        {controller.notice ? <StatusMessage tone={controller.notice.tone} message={controller.notice.message} /> : null}
        {controller.loadError ? <StatusMessage tone="error" message={controller.loadError} /> : null}
        <BalancesContent controller={controller} />
      </ScrollView>
      <SettleUpSheet controller={controller} />
    </AppScreen>
  );
}

/**
 * The order of the checks matters: sections are also empty while loading and after a failed first
 * read, so those cases must not end up as settled up.
 */
function BalancesContent({ controller }: { controller: CircleBalancesController }) {
  const theme = useTheme();
  if (controller.isLoading) return <LoadingState label="Loading balances" />;
  if (controller.isSettledUp) {
    return <EmptyState icon={icons.paid} title="All settled up" detail="Nobody in this circle owes anything." />;
  }
  if (controller.sections.length === 0) {
    // Retry appears only when there is nothing to list. If a later read fails while earlier
    // sections are still held, the list stays and only the error above it is added.
    return controller.loadError ? (
      <RetryAction label="Retry balances" onPress={() => void controller.refetch()} />
    ) : null;
  }
  return (
    <>
      {controller.sections.map((section) => (
        <View key={section.currency} style={{ gap: theme.spacing.sm }}>
          <TitleText>{section.currency}</TitleText>
          {section.own.map((balance) => (
            <OwnBalanceRow key={balance.key} balance={balance} controller={controller} />
          ))}
          {section.others.length > 0 ? (
            <>
              <SectionHeader title="Everyone" />
              <Card variant="soft">
                <View style={{ gap: theme.spacing.xs }}>
                  {section.others.map((other) => (
                    <BodyText key={other.key} tone="default">
                      {other.text}
                    </BodyText>
                  ))}
                </View>
              </Card>
            </>
          ) : null}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
