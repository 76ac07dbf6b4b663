/*
 * Renders the end of the circles list from three controller values: a loading line, an error with
 * a retry button, or nothing.
 */
import { StyleSheet, View } from 'react-native';

import { LoadingState } from '@/design/components/loading-state';
import { RetryAction } from '@/design/components/retry-action';
import { StatusMessage } from '@/design/components/status-message';
import { useTheme } from '@/design/theme';

import type { CirclesHomeController } from './use-circles-home';

type Props = Pick<CirclesHomeController, 'isLoadingMore' | 'loadMoreError' | 'retryLoadMore'>;

// Below the rows: the next page on its way, or why it did not come (the rows above stay).
export function CirclesHomeFooter({ isLoadingMore, loadMoreError, retryLoadMore }: Props) {
  const theme = useTheme();
  // Loading is checked first, so pressing retry replaces the error with the progress line rather
  // than showing both.
  if (isLoadingMore) return <LoadingState label="Loading more circles" style={{ marginTop: theme.spacing.sm }} />;
  // Only undefined means no failure; that is also the value outside the 'rows' state, where
  // CirclesHomeStatus reports errors instead.
  if (loadMoreError === undefined) return null;
  return (
    <View style={[styles.failure, { gap: theme.spacing.xs, marginTop: theme.spacing.sm }]}>
      <StatusMessage tone="error" message={loadMoreError} />
      <RetryAction label="Retry loading circles" onPress={retryLoadMore} />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'stretch' },
});
