export { copyLink } from './copy-link';
export { shareLink, type ShareOutcome } from './share-link';
