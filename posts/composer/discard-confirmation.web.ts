// The web Alert shows nothing; the browser's own confirmation dialog asks instead.
export function askToDiscardPost(onDiscard: () => void): void {
  if (window.confirm('Discard post?\n\nYour draft will be lost.')) onDiscard();
}

export function askToLeaveUploads(onLeave: () => void): void {
  if (window.confirm('Stop uploading?\n\nYour photos are still uploading. If you leave now, the post is not published.')) onLeave();
}
