import { ListItemRowContent, listItemActions, type ListItemRowProps } from './list-item-row-content';

// In a browser an option's actions sit behind its actions button only: the swipe (and the
// animation runtime it needs) stays with the phones.
export function ListItemRow(props: ListItemRowProps) {
  return <ListItemRowContent item={props.item} controller={props.controller} actions={listItemActions(props)} />;
}
