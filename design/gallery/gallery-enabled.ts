// The build setting is inlined at build time; an unexpanded placeholder counts as unset.
export function isKitGalleryEnabled(value: string | undefined): boolean {
  const trimmed = value?.trim() ?? '';
  return trimmed !== '' && trimmed !== '$EXPO_PUBLIC_KIT_GALLERY';
}
