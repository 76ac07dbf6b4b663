/*
 * Pairs each tab with its focused and unfocused symbols per platform. Android uses one name for
 * both states of Circles and Account, so there only the tint marks the focus.
 */
import type { SymbolName } from '@/design/symbols/symbol-name';

type TabIcon = { focused: SymbolName; unfocused: SymbolName };

export const tabIcons = {
  circles: {
    focused: { android: 'groups', ios: 'person.2.fill' },
    unfocused: { android: 'groups', ios: 'person.2' },
  },
  activity: {
    focused: { android: 'notifications', ios: 'bell.fill' },
    unfocused: { android: 'notifications_none', ios: 'bell' },
  },
  account: {
    focused: { android: 'account_circle', ios: 'person.crop.circle.fill' },
    unfocused: { android: 'account_circle', ios: 'person.crop.circle' },
  },
} as const satisfies Record<string, TabIcon>;
