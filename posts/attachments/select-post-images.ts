import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

import { productConfig } from '@/contract/product-config';
import { localImageFileFromAsset, type LocalImageFile } from '@/shared/image-upload';

export const MAX_POST_IMAGES = productConfig.posts.maxImagesPerPost;

// One pick either adds all its photos or none: the first unusable photo fails the pick.
export async function selectPostImages(alreadySelected: number): Promise<LocalImageFile[]> {
  const remaining = MAX_POST_IMAGES - alreadySelected;
  // A limit of 0 means "no limit" to the picker, so a full post never opens it.
  if (remaining <= 0) return [];
  const permission = await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error('Photo library access is required to choose images.');
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    orderedSelection: true,
    quality: 1,
    selectionLimit: remaining,
  });
  if (result.canceled) return [];
  const pickedAt = Date.now();
  return result.assets.map((asset, index) => localImageFileFromAsset(asset, index, pickedAt, 'post-image'));
}
