import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';

/** How long ago `moment` was, when that is under a day: "3 hours ago". */
export function formatCircleHomeElapsed(moment: Date, now: Date): string {
  // Without a unit it picks seconds, minutes or hours exactly by these bounds, then rounds.
  return formatDistanceStrict(moment, now, { addSuffix: true });
}
