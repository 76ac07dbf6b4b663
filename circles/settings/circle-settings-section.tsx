/*
 * Stacks a caption over a group of settings. The caption has the header role so that screen
 * readers can treat it as a heading; 'danger' changes its tone, not the children's.
 */
import { StyleSheet, View } from 'react-native';

import { CaptionText, useTheme } from '@/design';

import type { ReactNode } from 'react';

type Props = {
  title: string;
  tone?: 'default' | 'danger';
  children?: ReactNode;
};

export function CircleSettingsSection({ title, tone = 'default', children }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.section, { gap: theme.spacing.xs }]}>
      <CaptionText accessibilityRole="header" tone={tone === 'danger' ? 'danger' : 'muted'}>
        {title}
      </CaptionText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch' },
});
