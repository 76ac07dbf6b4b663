import { Button, SystemState } from '@/design';

import { goBackOrReplace } from './navigation';

type Props = {
  title: string;
  detail: string;
  // Pushed and modal screens need a way out; tabs do not.
  withBack?: boolean;
};

// Stands in for a screen whose feature is still to come, saying what will be there.
export function PlaceholderScreen({ title, detail, withBack = false }: Props) {
  return (
    <SystemState
      title={title}
      detail={detail}
      action={
        withBack ? (
          <Button
            label="Go back"
            variant="secondary"
            icon={{ android: 'arrow_back', ios: 'arrow.left' }}
            onPress={() => goBackOrReplace()}
          />
        ) : undefined
      }
    />
  );
}
