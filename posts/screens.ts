// The composer, the post detail and the balances, bundled with the app on the phone (see screens.web.ts).
export { NewPostFeature } from '@/posts/composer/new-post-feature';
export { PostDetailFeature } from '@/posts/detail/post-detail-feature';
export { BalancesFeature } from '@/posts/balances/balances-feature';
