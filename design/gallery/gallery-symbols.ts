/*
 * Pairs an Android glyph name with an iOS one for each sample the gallery sections draw. The
 * satisfies clause checks every pair against SymbolName, while as const keeps the literal names
 * and keys, so a mistyped key fails to compile.
 */
import type { SymbolName } from '@/design/symbols/symbol-name';

export const gallerySymbols = {
  add: { android: 'add', ios: 'plus' },
  contrast: { android: 'contrast', ios: 'circle.lefthalf.filled' },
  groups: { android: 'groups', ios: 'person.2' },
  home: { android: 'home', ios: 'house.fill' },
  notifications: { android: 'notifications', ios: 'bell' },
  person: { android: 'person', ios: 'person.crop.circle' },
  delete: { android: 'delete', ios: 'trash' },
  edit: { android: 'edit', ios: 'pencil' },
  photo: { android: 'photo_library', ios: 'photo.on.rectangle' },
  receipt: { android: 'receipt_long', ios: 'receipt' },
  dark: { android: 'dark_mode', ios: 'moon' },
  light: { android: 'light_mode', ios: 'sun.max' },
} as const satisfies Record<string, SymbolName>;
