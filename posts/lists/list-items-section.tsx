/*
 * Shows a list post's options and the form for adding one. All state and every request belong to
 * the controller; the section only picks which messages, rows and buttons fit its present state.
 * Each option goes to ListItemRow along with the viewer's id and ownership, from which the row
 * works out its actions.
 */
import { StyleSheet, View } from 'react-native';

import { productConfig } from '@/contract/product-config';
import { isBlankText } from '@/contract/rules';
import {
  BodyText,
  Button,
  CaptionText,
  EmptyState,
  Field,
  LoadingState,
  OverlineText,
  RetryAction,
  SectionHeader,
  StatusMessage,
  useTheme,
} from '@/design';

import { ListItemRow } from './list-item-row';
import { listPostKicker } from './list-rules';

import type { PostListItemsController } from './use-post-list-items';

/**
 * totalCount comes separately because the controller's items may be only the pages loaded so far.
 */
type Props = {
  controller: PostListItemsController;
  currentUserId: string | null;
  isCircleOwner: boolean;
  totalCount: number;
};

export function ListItemsSection({ controller, currentUserId, isCircleOwner, totalCount }: Props) {
  const theme = useTheme();
  // One limit serves the field, its spoken hint and the counter, so the three agree.
  const max = productConfig.listItems.maxBodyLength;
  const { items, isLoading, error, actionError, hasNextPage, isFetchingNextPage, newItemBody, isAdding } = controller;

  // An error with options already loaded leaves them in place and shows just the message; Retry
  // appears only when there are none. "No options yet" needs both loading and error to be over, so
  // a failed load isn't mistaken for an empty list. The counter measures the text as typed: "
  // Pancakes " counts 11, though 8 characters are sent.
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <OverlineText>{listPostKicker(totalCount)}</OverlineText>
      <BodyText>Vote up or down on any options you feel strongly about.</BodyText>
      {error ? <StatusMessage tone="error" message={error} /> : null}
      {actionError ? <StatusMessage tone="error" message={actionError} /> : null}
      {isLoading && items.length === 0 ? <LoadingState label="Loading options" /> : null}
      {error && items.length === 0 ? (
        <RetryAction label="Retry options" onPress={() => void controller.refetch()} />
      ) : null}
      {!isLoading && !error && items.length === 0 ? (
        <EmptyState title="No options yet" detail="Add the first option below." />
      ) : null}
      {items.map((item) => (
        <ListItemRow
          key={item.id}
          item={item}
          controller={controller}
          currentUserId={currentUserId}
          isCircleOwner={isCircleOwner}
        />
      ))}
      {hasNextPage && !isLoading ? (
        <Button
          variant="secondary"
          label={isFetchingNextPage ? 'Loading...' : 'Load more options'}
          disabled={isFetchingNextPage}
          onPress={controller.loadMore}
        />
      ) : null}
      <SectionHeader title="Add option" />
      {controller.newItemError ? <StatusMessage tone="error" message={controller.newItemError} /> : null}
      <View style={[styles.row, { gap: theme.spacing.xs }]}>
        <View style={styles.fill}>
          <Field
            label="Option"
            labelVisible={false}
            placeholder="Write an option"
            maxLength={max}
            accessibilityHint={`Maximum ${max} characters`}
            value={newItemBody}
            onChangeText={controller.setNewItemBody}
            editable={!isAdding}
            returnKeyType="done"
            onSubmitEditing={controller.addItem}
          />
        </View>
        <Button
          variant="secondary"
          size="compact"
          label="Add"
          loading={isAdding}
          disabled={isAdding || isBlankText(newItemBody)}
          onPress={controller.addItem}
        />
      </View>
      <CaptionText>{`${newItemBody.length} of ${max}`}</CaptionText>
    </View>
  );
}

/**
 * fill gives the field the width that the Add button leaves over.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
