/*
 * Fills a screen with one centred message: the brand mark, a title, a detail text, and optionally
 * a loading row and an action. It builds on the app screen frame, whose column it narrows and
 * centres through the content style. The tone affects only the detail colour and the urgency of
 * the announcement.
 */
import { StyleSheet, View } from 'react-native';

import { AuthMark } from '@/design/brand/auth-mark';
import { BodyText } from '@/design/components/body-text';
import { DisplayText } from '@/design/components/display-text';
import { LoadingState } from '@/design/components/loading-state';
import { useTheme } from '@/design/theme/use-theme';

import { AppScreen } from './app-screen';

import type { ReactNode } from 'react';

type Props = {
  title: string;
  detail: string;
  tone?: 'default' | 'error';
  /**
   * The loading row appears only when this is a non-empty string.
   */
  loadingLabel?: string;
  action?: ReactNode;
};

export function SystemState({ title, detail, tone = 'default', loadingLabel, action }: Props) {
  const theme = useTheme();
  // An error may interrupt current speech; other states wait. The value is passed under both the
  // native and the ARIA prop name.
  const liveRegion = tone === 'error' ? 'assertive' : 'polite';
  return (
    <AppScreen bottomInset={34} contentContainerStyle={styles.frame}>
      <View accessibilityLiveRegion={liveRegion} aria-live={liveRegion} style={styles.column}>
        <View style={[styles.markCircle, { backgroundColor: theme.colors.accentSoft }]}>
          <AuthMark />
        </View>
        <DisplayText style={styles.title}>{title}</DisplayText>
        <BodyText tone={tone === 'error' ? 'danger' : 'soft'} style={styles.detail}>
          {detail}
        </BodyText>
        {loadingLabel ? <LoadingState label={loadingLabel} /> : null}
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </AppScreen>
  );
}

/**
 * The frame overrides the app screen's column: its top padding of 34 matches the bottom inset
 * passed above, so the content stays centred. At the full width of 390, side paddings of 24 leave
 * 342, the column's own limit. The mark's radius of 48 is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  frame: { flexGrow: 1, justifyContent: 'center', maxWidth: 390, paddingHorizontal: 24, paddingTop: 34 },
  column: { alignSelf: 'center', alignItems: 'center', width: '100%', maxWidth: 342, gap: 24 },
  markCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 30, lineHeight: 34, letterSpacing: -0.9, textAlign: 'center' },
  detail: { fontSize: 14.5, lineHeight: 22, textAlign: 'center' },
  action: { alignSelf: 'stretch', width: '100%', maxWidth: 304, marginHorizontal: 'auto' },
});
