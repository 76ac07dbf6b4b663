type WithId = { id: string };

/**
 * The posts to draw while new ones are held back: those above `topId` (the top post when the
 * person scrolled away from the top, newest first) arrived since, so they wait behind the
 * pill. Nothing is held without a top post, nor once that post is gone.
 */
export function holdNewPosts<T extends WithId>(
  posts: readonly T[],
  topId: string | null,
): { posts: readonly T[]; held: number } {
  if (topId === null) return { posts, held: 0 };
  const top = posts.findIndex((post) => post.id === topId);
  if (top <= 0) return { posts, held: 0 };
  return { posts: posts.slice(top), held: top };
}
