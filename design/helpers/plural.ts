// The one place that picks a noun's form for a count (English: "1 member", "0 members",
// "3 members"), so every label counts the same way.
export function plural(count: number, one: string, other: string): string {
  return count === 1 ? one : other;
}

export function countLabel(count: number, one: string, other: string): string {
  return `${count} ${plural(count, one, other)}`;
}
