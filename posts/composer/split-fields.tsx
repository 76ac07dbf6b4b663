/*
 * Lets the writer choose how an expense is split and shows a caption explaining the current
 * choice. The kind is read from the composer and written back through it.
 */
import { CaptionText, SegmentedControl } from '@/design';
import { SPLIT_KIND_OPTIONS, type SplitKind } from '@/posts/expense-split/expense-split';

import type { PostComposerController } from './use-post-composer';

/**
 * Keyed by SplitKind, so adding a kind without a caption is a type error.
 */
const splitCaptions: Record<SplitKind, string> = {
  equal: 'Each selected participant receives an equal share.',
  amounts: 'Type what each selected participant owes. The amounts must add up to the total.',
  shares: 'Give each selected participant a number of shares, such as 2, 1 and 1.',
};

/**
 * The options are copied with `disabled` added, which leaves the shared SPLIT_KIND_OPTIONS
 * unchanged and locks the choice while a publish is running.
 */
export function SplitChoice({ composer }: { composer: PostComposerController }) {
  return (
    <>
      <CaptionText>Split</CaptionText>
      <SegmentedControl
        accessibilityLabel="Split"
        value={composer.splitKind}
        onChange={composer.setSplitKind}
        options={SPLIT_KIND_OPTIONS.map((option) => ({ ...option, disabled: composer.isSubmitting }))}
      />
      <CaptionText>{splitCaptions[composer.splitKind]}</CaptionText>
    </>
  );
}
