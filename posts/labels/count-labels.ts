export function listItemCountLabel(count: number): string {
  return count === 1 ? '1 item' : `${count} items`;
}

export function commentCountLabel(count: number): string {
  return count === 1 ? '1 comment' : `${count} comments`;
}

export function listScoreLabel(score: number): string {
  return score > 0 ? `+${score}` : String(score);
}
