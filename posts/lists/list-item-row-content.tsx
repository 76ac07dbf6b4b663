/*
 * Draws the shared part of an option row and decides which actions the viewer gets.
 * listItemActions turns the permission rules into labelled actions that call the controller; the
 * row component passes them to ListItemRowContent, which offers them through the actions button
 * and to screen readers. Votes go straight to the controller, whose pending vote and deletion come
 * back as disabled and busy states.
 */
import { StyleSheet, View } from 'react-native';

import type { ListItem } from '@/contract';
import {
  BodyText,
  CaptionText,
  ContentActionsButton,
  labelledTextAccessibility,
  useTheme,
  type ContentAction,
} from '@/design';
import { listScoreLabel } from '@/posts/labels/count-labels';
import { formatRelativeTime } from '@/shared/relative-time';

import { canDeleteListItem, canEditListItem, listItemActionAccessibilityLabel, listItemAuthorName } from './list-rules';
import { VoteButton } from './vote-button';

import type { PostListItemsController } from './use-post-list-items';

export type ListItemRowProps = {
  item: ListItem;
  controller: PostListItemsController;
  currentUserId: string | null;
  isCircleOwner: boolean;
};

/** The actions the viewer may take on an option, in the order the row offers them. */
export function listItemActions({ item, controller, currentUserId, isCircleOwner }: ListItemRowProps): ContentAction[] {
  const actions: ContentAction[] = [];
  // Judged by the clock when this runs, so a row already drawn keeps Edit until its actions are
  // built again.
  if (canEditListItem(item, currentUserId))
    actions.push({ label: 'Edit option', onPress: () => controller.editor.open(item) });
  if (canDeleteListItem(item, currentUserId, isCircleOwner))
    actions.push({ label: 'Delete option', destructive: true, onPress: () => controller.confirmDelete(item) });
  return actions;
}

/**
 * Actions come ready-made from the caller, so the content needs neither the user's id nor circle
 * ownership.
 */
type ContentProps = Pick<ListItemRowProps, 'item' | 'controller'> & { actions: readonly ContentAction[] };

/** An option's votes, text and actions button, the same on every platform. */
export function ListItemRowContent({ item, controller, actions }: ContentProps) {
  const theme = useTheme();
  // The controller holds one pending vote for the whole list; rows it doesn't belong to get null
  // here.
  const pending = controller.pendingVote?.itemId === item.id ? controller.pendingVote.value : null;
  // A pending vote locks both of the row's buttons, though only the pressed one is marked pending.
  // A running deletion locks them too.
  const disabled = pending !== null || controller.deletingItemId === item.id;

  // An action's label doubles as its accessibility name and is looked up again when triggered, so
  // labels must differ within a row. Holding the order from press in to press out keeps a new
  // ranking from moving the row under the finger.
  return (
    <View
      accessibilityActions={actions.map((action) => ({ name: action.label, label: action.label }))}
      onAccessibilityAction={(event) =>
        actions.find((action) => action.label === event.nativeEvent.actionName)?.onPress()
      }
      style={[
        styles.row,
        { gap: theme.spacing.xs, paddingVertical: theme.spacing.xxs, backgroundColor: theme.colors.background },
      ]}
    >
      <View style={styles.chip}>
        <VoteButton
          item={item}
          value="up"
          disabled={disabled}
          pending={pending === 'up'}
          onVote={controller.toggleVote}
          onPressIn={controller.holdOrder}
          onPressOut={controller.releaseOrder}
        />
        <CaptionText tone="default" {...labelledTextAccessibility(`${item.score} net votes`)} style={styles.score}>
          {listScoreLabel(item.score)}
        </CaptionText>
        <VoteButton
          item={item}
          value="down"
          disabled={disabled}
          pending={pending === 'down'}
          onVote={controller.toggleVote}
          onPressIn={controller.holdOrder}
          onPressOut={controller.releaseOrder}
        />
      </View>
      <View style={styles.text}>
        <BodyText tone="default" numberOfLines={2}>
          {item.body}
        </BodyText>
        <CaptionText
          numberOfLines={1}
        >{`${listItemAuthorName(item)} · ${formatRelativeTime(item.createdAt)}`}</CaptionText>
      </View>
      {actions.length > 0 ? (
        <ContentActionsButton
          accessibilityLabel={listItemActionAccessibilityLabel('Option actions', item.body)}
          title="Option actions"
          busy={controller.deletingItemId === item.id}
          actions={actions}
        />
      ) : null}
    </View>
  );
}

/**
 * Digits of equal width keep the score steady as it changes. minWidth 0 lets long text shrink
 * instead of pushing the actions button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  chip: { alignItems: 'center' },
  score: { fontVariant: ['tabular-nums'] },
  text: { flex: 1, minWidth: 0 },
});
