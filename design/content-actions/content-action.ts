/**
 * Describes one entry of an action list: label, handler and optional destructive styling.
 */
export type ContentAction = {
  label: string;
  onPress: () => void;
  destructive?: boolean;
};
