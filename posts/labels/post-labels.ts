/*
 * Builds the texts and icon that stand for a post outside its full view. postPreview gives the
 * basic line from body, images or type, and postTypePreviewLabel puts an expense's amount and
 * progress ahead of it. typePiece adds the kind of post and its status or item count, and
 * postCardAccessibilityLabel joins that with author, age and comments into spoken sentences.
 */
import type { PostWithAuthor } from '@/contract/posts';
import type { SymbolName } from '@/design';
import { icons } from '@/design';
import { formatRelativeTime } from '@/shared/relative-time';

import { expenseProgressLabel, expenseViewerStatusLabel, formatMinorAmount } from './amounts';
import { commentCountLabel, listItemCountLabel } from './count-labels';

type PostType = PostWithAuthor['type'];

export type PostSummarySource = Pick<PostWithAuthor, 'type' | 'body' | 'attachments'>;

const PREVIEW_LIMIT = 90;

export function postPreview(post: PostSummarySource): string {
  const body = post.body?.trim() ?? '';
  if (body.length > 0) {
    // A 91-character body becomes 87 characters plus three dots, so the result stays within the
    // limit of 90.
    return body.length > PREVIEW_LIMIT ? `${body.slice(0, PREVIEW_LIMIT - 3)}...` : body;
  }
  const count = post.attachments.length;
  if (count === 1) return 'Image post';
  if (count > 1) return `${count} images`;
  return `${post.type.charAt(0).toUpperCase()}${post.type.slice(1)} post`;
}

const typeIcons: Record<PostType, SymbolName> = {
  expense: icons.expense,
  image: icons.image,
  list: icons.list,
  text: icons.text,
};

export function postTypeIcon(type: PostType): SymbolName {
  return typeIcons[type];
}

export function postTypePreviewLabel(post: PostSummarySource & Pick<PostWithAuthor, 'preview'>): string {
  const { preview } = post;
  if (preview.type === 'expense') {
    // With 1250 RSD and one of three paid this reads "12.50 RSD · 1 of 3 paid".
    return `${formatMinorAmount(preview.totalAmountMinor, preview.currency)} · ${expenseProgressLabel(preview.paidCount, preview.participantCount)}`;
  }
  // Checked before postPreview, so an image post without images shows this even when it has a
  // body.
  if (post.type === 'image' && post.attachments.length === 0) return 'No image attachments yet';
  return postPreview(post);
}

function typePiece(post: PostWithAuthor): string {
  const { preview } = post;
  if (preview.type === 'expense') {
    const status = expenseViewerStatusLabel(preview.viewerStatus);
    return [
      'Expense',
      ...(preview.title ? [preview.title] : []),
      postTypePreviewLabel(post),
      ...(status === null ? [] : [status]),
    ].join(', ');
  }
  if (preview.type === 'list') {
    return ['List', postPreview(post), listItemCountLabel(preview.itemCount)].join(', ');
  }
  return [post.type === 'image' ? 'Photo' : 'Text post', postPreview(post)].join(', ');
}

/**
 * A piece that already ends a sentence keeps its mark: "Text post, Where to eat?" gains no full
 * stop.
 */
const sentence = (piece: string) => (/[.!?]$/.test(piece) ? piece : `${piece}.`);

export function postCardAccessibilityLabel(post: PostWithAuthor, now: Date = new Date()): string {
  return [
    `${post.author.displayName}, @${post.author.username}`,
    formatRelativeTime(post.createdAt, now),
    typePiece(post),
    commentCountLabel(post.engagement.commentCount),
  ]
    .map(sentence)
    .join(' ');
}
