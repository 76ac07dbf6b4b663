/*
 * Pairs two symbols for each tab, one for when it is selected and an outline one otherwise;
 * `satisfies` checks every pair yet keeps the exact keys.
 */
import { icons } from '@/design/symbols/icons';
import type { SymbolName } from '@/design/symbols/symbol-name';

type TabIcon = { focused: SymbolName; unfocused: SymbolName };

export const tabIcons = {
  circles: {
    focused: icons.circles,
    unfocused: icons.circlesOutline,
  },
  activity: {
    focused: icons.notifications,
    unfocused: icons.notificationsOutline,
  },
  account: {
    focused: icons.account,
    unfocused: icons.accountOutline,
  },
} as const satisfies Record<string, TabIcon>;
