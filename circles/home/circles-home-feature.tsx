/*
 * Lays out the circles home as a single FlatList fed by useCirclesHome. The greeting, section
 * title and status panel form the list's header, the circles its rows, and the next page's
 * progress or failure its footer. Scrolling near the end calls the controller's loadMore, and the
 * new page comes back through `home.rows`. The feature keeps no data of its own beyond a ref to
 * the list.
 */
import { useScrollToTop } from 'expo-router';
import { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { LinkButton } from '@/design/components/link-button';
import { SectionHeader } from '@/design/components/section-header';
import { AppScreen } from '@/design/frame/app-screen';
import { icons } from '@/design/symbols/icons';
import { useTheme } from '@/design/theme';
import { appPaths } from '@/shared/navigation';

import { CircleHomeRow } from './circle-home-row';
import { CirclesHomeFooter } from './circles-home-footer';
import { CirclesHomeHeader } from './circles-home-header';
import { CirclesHomeStatus } from './circles-home-status';
import { useCirclesHome, type CirclesHomeRow } from './use-circles-home';

/**
 * Circle ids must be unique across all loaded pages, since React uses them to tell the rows apart.
 */
const keyOf = (row: CirclesHomeRow) => row.circle.id;

// The rows scroll in one list with the header above them; nearing the end asks for the next page.
export function CirclesHomeFeature() {
  const home = useCirclesHome();
  const theme = useTheme();
  const listRef = useRef<FlatList<CirclesHomeRow>>(null);
  // Pressing the already active tab scrolls this list back to its top, which needs the ref
  // attached to the FlatList below.
  useScrollToTop(listRef);

  // The list does its own scrolling, so AppScreen's is off and its padding is flattened; the same
  // insets return on the list's content, where they scroll along with the rows. Rows are passed
  // only in the 'rows' state: after a failed refetch `home.rows` may still hold cached circles,
  // and they would otherwise appear under the error panel. A threshold of 0.5 calls loadMore
  // within half a visible list length of the end; repeated calls are harmless because the
  // controller ignores them while a page is loading.
  return (
    <AppScreen scroll={false} bottomInset={0} contentContainerStyle={styles.flush}>
      <FlatList
        ref={listRef}
        data={home.listState === 'rows' ? home.rows : []}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <CircleHomeRow
            circle={item.circle}
            href={item.href}
            latestUnread={item.latestUnread}
            unreadCount={item.unreadCount}
          />
        )}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={
          <View style={{ gap: theme.spacing.md, marginBottom: theme.spacing.md }}>
            <CirclesHomeHeader greeting={home.greeting} account={home.account} />
            <SectionHeader
              title="Your circles"
              action={
                <LinkButton
                  href={appPaths.newCircle}
                  label="New circle"
                  icon={icons.add}
                  size="compact"
                  variant="ghost"
                />
              }
            />
            <CirclesHomeStatus
              profileError={home.profileError}
              unreadError={home.unreadError}
              listState={home.listState}
              circlesError={home.circlesError}
              retryCircles={home.retryCircles}
            />
          </View>
        }
        ListFooterComponent={
          <CirclesHomeFooter
            isLoadingMore={home.isLoadingMore}
            loadMoreError={home.loadMoreError}
            retryLoadMore={home.retryLoadMore}
          />
        }
        onEndReached={home.loadMore}
        onEndReachedThreshold={0.5}
        initialNumToRender={8}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{
          paddingHorizontal: theme.layout.screenPaddingHorizontal,
          paddingTop: theme.layout.screenPaddingTop,
          paddingBottom: theme.layout.tabBarContentInset,
        }}
      />
    </AppScreen>
  );
}

/**
 * Declared at module level so its identity stays the same between renders; an inline component
 * would remount every separator. FlatList puts it between rows only, not before the first or after
 * the last.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0, paddingTop: 0, gap: 0 },
  rowGap: { height: 10 },
});
