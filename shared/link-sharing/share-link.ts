import { Share } from 'react-native';

/** What became of a share: the system sheet opened, or the link was copied instead. */
export type ShareOutcome = 'shared' | 'copied';

// The system share sheet; Android puts the link in the message, the only field every app reads.
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  await Share.share({ message: url, title });
  return 'shared';
}
