/*
 * Wraps an option's row in a swipe that uncovers its permitted actions. One actions array feeds
 * both the row content and the swipe buttons, so the two offer the same choices in the same order.
 */
import Swipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { ListItemRowContent, listItemActions, type ListItemRowProps } from './list-item-row-content';
import { ListItemSwipeActions } from './list-item-swipe-actions';

export function ListItemRow(props: ListItemRowProps) {
  const actions = listItemActions(props);
  const row = <ListItemRowContent item={props.item} controller={props.controller} actions={actions} />;

  // A row without permitted actions does not swipe.
  if (actions.length === 0) return row;
  return (
    <Swipeable
      friction={2}
      overshootRight={false}
      rightThreshold={40}
      renderRightActions={(_progress, _translation, swipeable) => (
        <ListItemSwipeActions actions={actions} body={props.item.body} onClose={() => swipeable.close()} />
      )}
    >
      {row}
    </Swipeable>
  );
}
