import { StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { ListItem } from '@/contract';
import { BodyText, CaptionText, ContentActionsButton, labelledTextAccessibility, useTheme, type ContentAction } from '@/design';
import { listScoreLabel } from '@/posts/labels/count-labels';
import { formatRelativeTime } from '@/shared/relative-time';

import { ListItemSwipeActions } from './list-item-swipe-actions';
import { canDeleteListItem, canEditListItem, listItemActionAccessibilityLabel, listItemAuthorName } from './list-rules';
import { VoteButton } from './vote-button';

import type { PostListItemsController } from './use-post-list-items';

type Props = {
  item: ListItem;
  controller: PostListItemsController;
  currentUserId: string | null;
  isCircleOwner: boolean;
};

export function ListItemRow({ item, controller, currentUserId, isCircleOwner }: Props) {
  const theme = useTheme();
  const pending = controller.pendingVote?.itemId === item.id ? controller.pendingVote.value : null;
  const disabled = pending !== null || controller.pendingDeleteItemId === item.id;

  const actions: ContentAction[] = [];
  if (canEditListItem(item, currentUserId)) actions.push({ label: 'Edit option', onPress: () => controller.openEditor(item) });
  if (canDeleteListItem(item, currentUserId, isCircleOwner))
    actions.push({ label: 'Delete option', destructive: true, onPress: () => controller.confirmDelete(item) });

  const row = (
    <View
      accessibilityActions={actions.map((action) => ({ name: action.label, label: action.label }))}
      onAccessibilityAction={(event) => actions.find((action) => action.label === event.nativeEvent.actionName)?.onPress()}
      style={[
        styles.row,
        { gap: theme.spacing.xs, paddingVertical: theme.spacing.xxs, backgroundColor: theme.colors.background },
      ]}
    >
      <View style={styles.chip}>
        <VoteButton item={item} value="up" disabled={disabled} pending={pending === 'up'} onVote={controller.toggleVote} />
        <CaptionText tone="default" {...labelledTextAccessibility(`${item.score} net votes`)} style={styles.score}>
          {listScoreLabel(item.score)}
        </CaptionText>
        <VoteButton item={item} value="down" disabled={disabled} pending={pending === 'down'} onVote={controller.toggleVote} />
      </View>
      <View style={styles.text}>
        <BodyText tone="default" numberOfLines={2}>
          {item.body}
        </BodyText>
        <CaptionText numberOfLines={1}>{`${listItemAuthorName(item)} · ${formatRelativeTime(item.createdAt)}`}</CaptionText>
      </View>
      {actions.length > 0 ? (
        <ContentActionsButton
          accessibilityLabel={listItemActionAccessibilityLabel('Option actions', item.body)}
          title="Option actions"
          busy={controller.pendingDeleteItemId === item.id}
          actions={actions}
        />
      ) : null}
    </View>
  );

  // A row without permitted actions does not swipe.
  if (actions.length === 0) return row;
  return (
    <Swipeable
      friction={2}
      overshootRight={false}
      rightThreshold={40}
      renderRightActions={(_progress, _translation, swipeable) => (
        <ListItemSwipeActions actions={actions} body={item.body} onClose={() => swipeable.close()} />
      )}
    >
      {row}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  chip: { alignItems: 'center' },
  score: { fontVariant: ['tabular-nums'] },
  text: { flex: 1, minWidth: 0 },
});
