/*
 * Shows one report with a title, the reason, an optional preview and the buttons that settle it.
 * Each button calls the controller's resolve with the report and an outcome: delete the content,
 * remove the member or dismiss. The controller tracks one report being resolved at a time, and
 * rows compare ids with it to show progress. Deleting is offered only for a post or comment that
 * still exists; one already gone gets a note instead.
 */
import { StyleSheet, View } from 'react-native';

import type { CircleReportsController } from '@/circles/settings/use-circle-reports';
import type { CircleReport } from '@/contract';
import { BodyText, Button, CaptionText, StatusMessage, useTheme } from '@/design';

type Props = { controller: CircleReportsController; report: CircleReport };

/**
 * Has no entry for member reports, so it may be indexed only after that kind has been ruled out.
 */
const kindWord = { post: 'post', comment: 'comment' } as const;

export function circleReportTitle(report: CircleReport): string {
  const { reporter, subject } = report;
  // Returning here also narrows the kind to post or comment, which the lookup below needs to
  // type-check. The results read like "Ana reported Ben" and "Ana reported a comment by Ben".
  if (report.kind === 'member') return `${reporter.displayName} reported ${subject.displayName}`;
  return `${reporter.displayName} reported a ${kindWord[report.kind]} by ${subject.displayName}`;
}

export function CircleReportItem({ controller, report }: Props) {
  const theme = useTheme();
  // True just for the report being resolved; it puts the spinner on the delete button.
  const busy = controller.resolvingId === report.id;
  // True in all rows while any report is being resolved, so a second decision can't be started
  // from another row's buttons.
  const locked = controller.resolvingId !== undefined;
  const failure = controller.failureFor(report.id);
  // A member report also ends up with "Delete post" here, but its delete button isn't rendered, so
  // the label goes unused.
  const contentLabel = report.kind === 'comment' ? 'Delete comment' : 'Delete post';
  return (
    <View style={{ gap: theme.spacing.xxs, paddingVertical: theme.spacing.xs }}>
      <BodyText>{circleReportTitle(report)}</BodyText>
      <CaptionText tone="muted">{`“${report.reason}”`}</CaptionText>
      {report.preview ? <CaptionText numberOfLines={3}>{report.preview}</CaptionText> : null}
      {!report.targetPresent && report.kind !== 'member' ? (
        <CaptionText tone="muted">Already deleted</CaptionText>
      ) : null}
      <View style={[styles.actions, { gap: theme.spacing.xs }]}>
        {report.kind !== 'member' && report.targetPresent ? (
          <Button
            label={contentLabel}
            accessibilityLabel={`${contentLabel} by ${report.subject.displayName}`}
            size="compact"
            variant="dangerGhost"
            loading={busy}
            disabled={locked}
            onPress={() => controller.resolve(report, 'delete_content')}
          />
        ) : null}
        <Button
          label="Remove member"
          accessibilityLabel={`Remove ${report.subject.displayName} from the circle`}
          size="compact"
          variant="dangerGhost"
          disabled={locked}
          onPress={() => controller.resolve(report, 'remove_member')}
        />
        <Button
          label="Dismiss"
          accessibilityLabel={`Dismiss the report by ${report.reporter.displayName}`}
          size="compact"
          variant="ghost"
          disabled={locked}
          onPress={() => controller.resolve(report, 'dismiss')}
        />
      </View>
      {failure ? <StatusMessage tone="error" message={failure} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
});
