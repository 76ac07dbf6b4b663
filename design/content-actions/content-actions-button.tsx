/*
 * Opens a native alert listing the given actions when the shared trigger is pressed. Each action
 * becomes an alert button, and a Cancel button without a handler is added last.
 */
import { Alert } from 'react-native';

import { ContentActionsTrigger } from './content-actions-trigger';

import type { ContentAction } from './content-action';

type Props = {
  accessibilityLabel: string;
  actions: readonly ContentAction[];
  busy?: boolean;
  title: string;
};

export function ContentActionsButton({ accessibilityLabel, actions, busy = false, title }: Props) {
  function openActions() {
    // With no actions the dialog would hold nothing but Cancel, so the press does nothing.
    if (actions.length === 0) return;
    Alert.alert(
      title,
      undefined,
      [
        ...actions.map((action) => ({
          text: action.label,
          style: action.destructive ? ('destructive' as const) : ('default' as const),
          onPress: action.onPress,
        })),
        { text: 'Cancel', style: 'cancel' as const },
      ],
      { cancelable: true },
    );
  }

  return <ContentActionsTrigger accessibilityLabel={accessibilityLabel} busy={busy} onPress={openActions} />;
}
