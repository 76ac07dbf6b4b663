import { StyleSheet, View } from 'react-native';

import { IconButton, OverlineText, TitleText, useTheme } from '@/design';

const closeIcon = { android: 'close', ios: 'xmark', web: 'close' } as const;

export function ComposerTopBar({ circleName, onClose }: { circleName: string; onClose: () => void }) {
  const theme = useTheme();
  const slot = { width: theme.touchTargets.compact };
  return (
    <View style={[styles.row, { minHeight: theme.layout.topBarHeight, paddingHorizontal: theme.spacing.xs }]}>
      <View style={slot}>
        <IconButton icon={closeIcon} accessibilityLabel="Cancel" onPress={onClose} />
      </View>
      <View style={styles.center}>
        <OverlineText numberOfLines={1} style={styles.centred}>
          {circleName}
        </OverlineText>
        <TitleText variant="navigation" numberOfLines={1} style={styles.centred}>
          New post
        </TitleText>
      </View>
      <View style={slot} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  centred: { textAlign: 'center' },
});
