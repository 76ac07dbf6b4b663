// The kit gallery, bundled with the app on the phone (see kit-gallery-entry.web.ts).
export { KitGalleryFeature } from '@/design/gallery/kit-gallery-feature';
