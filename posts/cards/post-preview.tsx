/*
 * Shows a post's body and, when no photos are drawn, the preview that suits its type.
 */
import type { PostWithAuthor } from '@/contract/posts';
import { BodyText, useTheme } from '@/design';

import { ExpensePreview } from './expense-preview';
import { ListPreview } from './list-preview';
import { TypePreview } from './type-preview';

type Props = { post: PostWithAuthor; showsImages: boolean };

/**
 * A text post has only its body to show, so it gets 5 lines; others get 2, or 3 above photos.
 */
function bodyLines(post: PostWithAuthor, showsImages: boolean): number {
  if (showsImages) return 3;
  return post.type === 'text' ? 5 : 2;
}

export function PostPreview({ post, showsImages }: Props) {
  const theme = useTheme();
  // A null or empty body draws nothing, not an empty line.
  const body = post.body ? (
    <BodyText
      tone="default"
      numberOfLines={bodyLines(post, showsImages)}
      style={post.type === 'list' ? theme.typography.postTitle : theme.typography.postBody}
    >
      {post.body}
    </BodyText>
  ) : null;
  // The card draws the photos itself, below this.
  if (showsImages) return body;
  return (
    <>
      {body}
      {post.type === 'list' ? (
        <ListPreview post={post} />
      ) : post.type === 'expense' ? (
        <ExpensePreview post={post} />
      ) : (
        <TypePreview post={post} />
      )}
    </>
  );
}
