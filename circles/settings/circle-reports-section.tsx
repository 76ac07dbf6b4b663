/*
 * Lists the circle's open reports for viewers allowed to handle them, with a success message above
 * the list after an action. The controller owns the query and the resolving; this component
 * chooses one body for the query's state and passes each report to a row.
 */
import type { CircleReportsController } from '@/circles/settings/use-circle-reports';
import { ListRow, LoadingState, Panel, RetryAction, RowGroup, StatusMessage } from '@/design';
import { errorMessage } from '@/service';

import { CircleReportItem } from './circle-report-item';
import { CircleSettingsSection } from './circle-settings-section';

type Props = { controller: CircleReportsController; visible: boolean };

// Only the owner and admins see reports and act on them.
export function CircleReportsSection({ controller, visible }: Props) {
  // No hooks are called in this component, so returning early is fine and the flag may change
  // between renders.
  if (!visible) return null;
  const { reportsQuery, reports } = controller;
  let content;
  // Checked before missing data, because a first load that failed has no data either and would be
  // shown as still loading.
  if (reportsQuery.isError) {
    content = (
      <Panel tone="soft">
        <StatusMessage tone="error" message={errorMessage(reportsQuery.error, 'Unable to load reports.')} />
        <RetryAction label="Retry reports" onPress={() => void reportsQuery.refetch()} />
      </Panel>
    );
  } else if (reportsQuery.data === undefined) {
    content = (
      <Panel tone="soft">
        <LoadingState label="Loading reports" />
      </Panel>
    );
  } else if (reports.length === 0) {
    // Reached only once data has arrived, so the empty message can't flash up during loading.
    content = (
      <ListRow label="No open reports" detail="When a member reports a post, a comment or someone, it appears here." />
    );
  } else {
    content = (
      <RowGroup>
        {reports.map((report) => (
          <CircleReportItem key={report.id} controller={controller} report={report} />
        ))}
      </RowGroup>
    );
  }
  return (
    <CircleSettingsSection title={reports.length > 0 ? `Reports · ${reports.length}` : 'Reports'}>
      {controller.message ? <StatusMessage tone="success" message={controller.message} /> : null}
      {content}
    </CircleSettingsSection>
  );
}
