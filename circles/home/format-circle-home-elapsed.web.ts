const secondMs = 1000;
const minuteMs = 60 * secondMs;
const hourMs = 60 * minuteMs;

/**
 * How long ago `moment` was, when that is under a day: "3 hours ago". The same text as
 * date-fns's `formatDistanceStrict` with a suffix (seconds under a minute, minutes under an
 * hour, else hours, each rounded) in its default locale, which would bring its distance
 * machinery and the whole English locale (some twenty modules) to a browser's signed-in
 * cold start for these three phrasings.
 */
export function formatCircleHomeElapsed(moment: Date, now: Date): string {
  const elapsed = now.getTime() - moment.getTime();
  const [count, unit] =
    elapsed < minuteMs
      ? [Math.round(elapsed / secondMs), 'second']
      : elapsed < hourMs
        ? [Math.round(elapsed / minuteMs), 'minute']
        : [Math.round(elapsed / hourMs), 'hour'];
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}
