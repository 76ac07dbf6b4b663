// The web Alert shows nothing; the browser's own confirmation dialog asks instead.
export function askToDiscardPost(onDiscard: () => void): void {
  if (window.confirm('Discard post?\n\nYour draft will be lost.')) onDiscard();
}
