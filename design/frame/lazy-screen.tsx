import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingState } from '@/design/components/loading-state';
import { useTheme } from '@/design/theme/use-theme';

function ScreenLoading() {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <LoadingState />
    </View>
  );
}

// A screen whose code is fetched the first time it is shown, with the kit's loading row
// meanwhile: the web build keeps screens off the first download this way.
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
});
