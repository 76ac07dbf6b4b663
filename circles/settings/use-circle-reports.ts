/*
 * Reads a circle's reports and sends the chosen action on one of them. A single mutation serves
 * all the reports, with the report and action as its argument; from that argument come the
 * confirmation text, the report marked as busy and the one that shows a failure. A success has the
 * reports and whatever the action may have changed read again.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { circleReportsQuery, apiClient } from '@/api';
import { type CircleReport, type ReportAction } from '@/contract';
import { errorMessage, queryKeys, useQuery } from '@/service';

function resolvedMessage(report: CircleReport, action: ReportAction): string {
  // There is no default case on purpose of typing: under strict checks a new ReportAction without
  // its own message fails to compile.
  switch (action) {
    case 'delete_content':
      return report.kind === 'comment' ? 'The comment was deleted.' : 'The post was deleted.';
    case 'remove_member':
      return `${report.subject.displayName} was removed from the circle.`;
    case 'dismiss':
      return 'The report was dismissed.';
  }
}

/** The open reports of a circle, for its owner and admins, and acting on them. */
export function useCircleReports(circleId: string, enabled: boolean) {
  const queryClient = useQueryClient();
  const [message, setMessage] = useState<string | undefined>(undefined);
  // While enabled is false nothing is fetched on mount, and reports below is an empty array.
  const reportsQuery = useQuery({ ...circleReportsQuery(circleId), enabled });

  const resolveMutation = useMutation({
    mutationFn: ({ report, action }: { report: CircleReport; action: ReportAction }) =>
      apiClient.resolveCircleReport(circleId, report.id, action),
    onSuccess: async (_answer, { report, action }) => {
      setMessage(resolvedMessage(report, action));
      // The same four keys serve every action: deleting content touches posts and comments,
      // removing a member touches the member list, and each action changes the reports.
      await Promise.all(
        [
          queryKeys.circles.reports(circleId),
          queryKeys.circles.members(circleId),
          queryKeys.posts.all,
          queryKeys.comments.all,
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      );
    },
  });

  return {
    reportsQuery,
    reports: reportsQuery.data?.reports ?? [],
    message,
    resolvingId: resolveMutation.isPending ? resolveMutation.variables?.report.id : undefined,
    failureFor: (reportId: string): string | undefined =>
      resolveMutation.isError && resolveMutation.variables?.report.id === reportId
        ? errorMessage(resolveMutation.error, 'Unable to act on this report.')
        : undefined,
    resolve: (report: CircleReport, action: ReportAction) => {
      // One action at a time: a call for another report is dropped while one is pending, since
      // resolvingId can name just one.
      if (resolveMutation.isPending) return;
      setMessage(undefined);
      resolveMutation.reset();
      // mutate, unlike mutateAsync, returns no promise to catch; a failure is read through
      // failureFor.
      resolveMutation.mutate({ report, action });
    },
  };
}

export type CircleReportsController = ReturnType<typeof useCircleReports>;
