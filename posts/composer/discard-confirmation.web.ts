// The web Alert shows nothing; the browser's own confirmation dialog asks instead. It has two
// answers, so declining keeps the draft rather than losing it.
export function askToDiscardPost(onDiscard: () => void, onKeep: () => void): void {
  if (window.confirm('Discard post?\n\nCancel saves it as a draft to finish it later.')) onDiscard();
  else onKeep();
}

export function askToLeaveUploads(onLeave: () => void): void {
  if (window.confirm('Stop uploading?\n\nYour photos are still uploading. If you leave now, the post is not published.')) onLeave();
}
