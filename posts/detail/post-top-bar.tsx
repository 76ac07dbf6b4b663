import { StyleSheet, View } from 'react-native';

import { ContentActionsButton, IconButton, OverlineText, TitleText, useTheme, type ContentAction } from '@/design';

import type { PostDetailController } from './use-post-detail';

type Props = { detail: PostDetailController; onBack: () => void };

const chevronLeft = { android: 'chevron_left', ios: 'chevron.left' } as const;

export function PostTopBar({ detail, onBack }: Props) {
  const theme = useTheme();
  const { post } = detail;
  const actions: ContentAction[] = [];
  if (post?.viewerCapabilities.canEdit && post.type !== 'expense') actions.push({ label: 'Edit post', onPress: detail.openEditor });
  if (post?.viewerCapabilities.canDelete) actions.push({ label: 'Delete post', destructive: true, onPress: detail.confirmDelete });
  const slot = { width: theme.touchTargets.compact };

  return (
    <View style={[styles.row, { minHeight: theme.layout.topBarHeight, paddingHorizontal: theme.spacing.xs }]}>
      <View style={slot}>
        <IconButton icon={chevronLeft} accessibilityLabel="Back" onPress={onBack} />
      </View>
      <View style={styles.center}>
        {detail.circleName ? (
          <OverlineText numberOfLines={1} style={styles.centred}>
            {detail.circleName}
          </OverlineText>
        ) : null}
        <TitleText variant="navigation" numberOfLines={1} style={styles.centred}>
          Post
        </TitleText>
      </View>
      <View style={[slot, styles.right]}>
        {actions.length > 0 ? (
          <ContentActionsButton accessibilityLabel="Post actions" title="Post actions" busy={detail.isDeleting} actions={actions} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  centred: { textAlign: 'center' },
  right: { alignItems: 'flex-end' },
});
