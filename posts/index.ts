export {
  expenseAmountLabel,
  expenseProgressLabel,
  expenseSettlementLabel,
  expenseViewerStatusLabel,
  formatMinorAmount,
  parseAmountMinor,
  type ParsedAmount,
} from './labels/amounts';
export { commentCountLabel, listItemCountLabel, listScoreLabel } from './labels/count-labels';
export { postCardAccessibilityLabel, postPreview, postTypeIcon, postTypePreviewLabel } from './labels/post-labels';
export {
  attachmentIdsNeedingDownloadUrls,
  postMediaIdentity,
  postMediaSourceForAttachment,
  type FallbackMediaSources,
  type PostMediaSource,
} from './attachments/post-media-source';
export { publishImagePost, type PublishImagePostSteps } from './attachments/publish-image-post';
export {
  DOWNLOAD_URL_REFRESH_WINDOW_MS,
  retainFreshPostAttachmentUrls,
  type PostFeedPages,
} from './attachments/retain-fresh-urls';
export { MAX_POST_IMAGES, selectPostImages } from './attachments/select-post-images';
export { useAttachmentDownloadUrls, type AttachmentDownloadUrls } from './attachments/use-attachment-download-urls';
export { PostCard } from './cards/post-card';
export { PostHeader } from './cards/post-header';
export { PostMediaGrid } from './cards/post-media-grid';
export { PostMediaImage } from './cards/post-media-image';
export { PostPreview } from './cards/post-preview';
export { ThreeImageMosaic } from './cards/three-image-mosaic';
export { postMediaSources } from './cards/post-media-sources';
export { NewPostFeature, PostDetailFeature } from './screens';
