export { attachmentIdsNeedingDownloadUrls, type FallbackMediaSources } from './attachments/post-media-source';
export { retainFreshPostAttachmentUrls, type PostFeedPages } from './attachments/retain-fresh-urls';
export { useAttachmentDownloadUrls } from './attachments/use-attachment-download-urls';
export { PostCard } from './cards/post-card';
export { postMediaSources } from './cards/post-media-sources';
export { BalancesFeature, NewPostFeature, PostDetailFeature } from './screens';
export { formatMinorAmount } from './labels/amounts';
