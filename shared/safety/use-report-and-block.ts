/*
 * Holds the state behind a report form and a block question, and hands a screen the values and
 * actions for both. openReport picks a subject, changeReason fills in the text and sendReport
 * posts the two; success closes the form and sets a notice. askToBlock goes through confirmBlock
 * before its request, then has the affected queries read again. Both flows share the one notice,
 * and starting either clears it.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { apiClient } from '@/api';
import { type CreateReportBody } from '@/contract';
import { errorMessage, queryKeys } from '@/service';

import { confirmBlock } from './confirm-block';

type ReportTarget =
  | { kind: 'post'; postId: string }
  | { kind: 'comment'; postId: string; commentId: string }
  | { kind: 'member'; memberId: string };

export type ReportSubject = ReportTarget & { name: string };

export type BlockSubject = { userId: string; displayName: string };

/**
 * Builds the body field by field, so the subject's name, which the screen needs, stays out of the
 * request.
 */
function reportBody(subject: ReportSubject, reason: string): CreateReportBody {
  switch (subject.kind) {
    case 'post':
      return { kind: 'post', postId: subject.postId, reason };
    case 'comment':
      return { kind: 'comment', postId: subject.postId, commentId: subject.commentId, reason };
    case 'member':
      return { kind: 'member', memberId: subject.memberId, reason };
  }
}

/** Reporting content or a member of one circle, and blocking a person, from any screen of it. */
export function useReportAndBlock(circleId: string) {
  const queryClient = useQueryClient();
  const [subject, setSubject] = useState<ReportSubject | null>(null);
  const [reason, setReason] = useState('');
  const [notice, setNotice] = useState<string | undefined>(undefined);

  // Only success clears the subject and the reason. After a failure both remain, so the same text
  // can be sent again.
  const report = useMutation({
    mutationFn: (body: CreateReportBody) => apiClient.reportContent(circleId, body),
    onSuccess: () => {
      setSubject(null);
      setReason('');
      setNotice('Thanks for telling us. The circle’s owner and admins will take a look.');
    },
  });

  const block = useMutation({
    mutationFn: (person: BlockSubject) => apiClient.blockPerson(person.userId),
    // React Query waits for the promise returned here, so the block stays pending until the
    // re-reads settle; the notice is set before them.
    onSuccess: async (_answer, person) => {
      setNotice(`You blocked ${person.displayName}. Their posts and comments are hidden for you.`);
      // Everything that could show the blocked person's content is read again.
      await Promise.all(
        [
          queryKeys.posts.all,
          queryKeys.comments.all,
          queryKeys.notifications.all,
          queryKeys.circles.all,
          queryKeys.blocks(),
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      );
    },
  });

  return {
    subject,
    reason,
    notice,
    reportPending: report.isPending,
    reportFailure: report.isError ? errorMessage(report.error, 'Unable to send the report.') : undefined,
    blockFailure: block.isError ? errorMessage(block.error, 'Unable to block this person.') : undefined,
    openReport: (next: ReportSubject) => {
      // Without this, the failure of an earlier report would show on the newly opened form.
      report.reset();
      setNotice(undefined);
      setReason('');
      setSubject(next);
    },
    changeReason: (text: string) => {
      setReason(text);
      report.reset();
    },
    closeReport: () => {
      // While a report is pending the form stays open, so a failure still has a place to appear.
      if (!report.isPending) setSubject(null);
    },
    sendReport: () => {
      // A reason of nothing but spaces counts as empty and sends nothing; "  spam " goes out as
      // "spam".
      if (!subject || report.isPending || reason.trim() === '') return;
      report.mutate(reportBody(subject, reason.trim()));
    },
    askToBlock: (person: BlockSubject) => {
      block.reset();
      setNotice(undefined);
      // The request starts only from the confirmation's callback. Cancelling leaves just the
      // cleared notice and failure.
      confirmBlock(person.displayName, () => block.mutate(person));
    },
  };
}

export type ReportAndBlockController = ReturnType<typeof useReportAndBlock>;
