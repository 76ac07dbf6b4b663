/*
 * Puts the circle wall together from two independent hooks, one for the circle and its members,
 * one for the posts. Their results flow down as props, with the hero passed to the feed as its
 * header. A failure in one part leaves the other in place, unless either reports the circle as
 * missing.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppScreen } from '@/design';
import { CircleNotFound } from '@/shared/circle-not-found';

import { CircleHeader } from './circle-header';
import { CircleHero } from './circle-hero';
import { NewPostButton } from './new-post-button';
import { PostFeed } from './post-feed';
import { useCircleDetail } from './use-circle-detail';
import { usePostFeed } from './use-post-feed';

type Props = { circleId: string };

export function CircleDetailFeature({ circleId }: Props) {
  const detail = useCircleDetail(circleId);
  const feed = usePostFeed(circleId);
  // Text measured for one font scale is laid out anew for another.
  const { fontScale } = useWindowDimensions();

  // Checked after the hooks, which must run on every render. Either flag is enough, so a feed that
  // finds the circle gone replaces the whole wall.
  if (detail.isMissing || feed.isMissing) {
    return <CircleNotFound />;
  }

  // Changing the key below remounts the feed and the post button, dropping their local state; both
  // controllers live above it and keep theirs.
  return (
    <AppScreen scroll={false} bottomInset={0} contentContainerStyle={styles.flush}>
      <CircleHeader circle={detail.circle} />
      <View key={fontScale} style={styles.fill}>
        <PostFeed
          circleId={circleId}
          controller={feed}
          header={
            <CircleHero
              circle={detail.circle}
              isLoading={detail.isCircleLoading}
              isMembersLoading={detail.isMembersLoading}
              members={detail.members}
              membersError={detail.membersError}
              circleError={detail.circleError}
            />
          }
        />
        <NewPostButton circleId={circleId} />
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0, paddingTop: 0, gap: 0 },
  fill: { flex: 1 },
});
