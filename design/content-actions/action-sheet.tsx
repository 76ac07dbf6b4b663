import { Button } from '@/design/components/button';
import { ModalSheet } from '@/design/components/modal-sheet';

import type { ContentAction } from './content-action';

type Props = {
  visible: boolean;
  title: string;
  actions: readonly ContentAction[];
  onClose: () => void;
};

// A list of actions on every platform. The system alert can't be used for it: on Android it
// shows at most three buttons and silently drops the rest, and in browsers it shows nothing.
// A destructive action is marked in the danger colours but not filled: it only opens its own
// confirmation, and a list of solid red pills would shout.
export function ActionSheet({ visible, title, actions, onClose }: Props) {
  return (
    <ModalSheet visible={visible} title={title} onClose={onClose} closeLabel="Cancel">
      {actions.map((action) => (
        <Button
          key={action.label}
          label={action.label}
          variant={action.destructive ? 'dangerTonal' : 'secondary'}
          onPress={() => {
            onClose();
            action.onPress();
          }}
        />
      ))}
    </ModalSheet>
  );
}
