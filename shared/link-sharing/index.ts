export { copyLink } from './copy-link';
export { shareLink } from './share-link';
