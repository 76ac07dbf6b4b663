/*
 * Lays out a screen as a safe area, a keyboard-avoiding frame and one centred column of limited
 * width. The theme and the props are first turned into a column style and a content element, and
 * the same pair then goes either inside a ScrollView or straight into the frame. The scroll ref
 * ties the ScrollView to ScrollToTopOnTabPress, which is mounted beside it and draws nothing.
 */
import { NavigationContext } from 'expo-router/react-navigation';
import { use, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { KeyboardAvoidingView } from '@/design/platform/keyboard-avoiding-view';
import { screenKeyboardBehavior } from '@/design/platform/keyboard-behavior';
import { useTheme } from '@/design/theme/use-theme';

import { ScrollToTopOnTabPress } from './scroll-to-top-on-tab-press';

/**
 * The two names resolve to theme values; a number is used as it is, so 0 leaves no padding below
 * the content.
 */
export type AppScreenBottomInset = 'default' | 'tabBar' | number;

type Props = {
  children?: ReactNode;
  /**
   * The title row also holds the subtitle and the actions, so without a title, or with an empty
   * one, neither of them is drawn.
   */
  title?: string;
  subtitle?: string;
  actions?: ReactNode;
  scroll?: boolean;
  bottomInset?: AppScreenBottomInset;
  /**
   * Replaces the full list of edges instead of adding to it: passing only 'top' drops the insets
   * on the other three sides.
   */
  edges?: readonly Edge[];
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * Kept outside the component so the default is the same array on every render.
 */
const allEdges: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export function AppScreen({
  children,
  title,
  subtitle,
  actions,
  scroll = true,
  bottomInset = 'default',
  edges = allEdges,
  contentContainerStyle,
}: Props) {
  const theme = useTheme();
  const scrollRef = useRef<ScrollView>(null);
  // Reading the context directly gives undefined outside a navigator, where a navigation hook
  // would throw. The result decides below whether ScrollToTopOnTabPress may be mounted.
  const navigation = use(NavigationContext);
  const paddingBottom =
    bottomInset === 'default'
      ? theme.spacing['2xl']
      : bottomInset === 'tabBar'
        ? theme.layout.tabBarContentInset
        : bottomInset;

  // Later entries win, so contentContainerStyle can override anything before it, including the
  // bottom padding worked out from bottomInset. Only a column that does not scroll gets flex: 1,
  // which lets its children fill the height left on the screen.
  const column = [
    styles.column,
    {
      maxWidth: theme.layout.contentMaxWidth,
      paddingHorizontal: theme.layout.screenPaddingHorizontal,
      paddingTop: theme.layout.screenPaddingTop,
      paddingBottom,
      gap: theme.spacing.md,
    },
    !scroll && styles.fill,
    contentContainerStyle,
  ];

  // A fragment adds no view of its own, so the title row and the children sit directly in the
  // column and its gap separates them.
  const content = (
    <>
      {title ? (
        <View style={[styles.titleRow, { gap: theme.spacing.sm }]}>
          <View style={styles.titleTexts}>
            <Text accessibilityRole="header" style={[theme.typography.screenTitle, { color: theme.colors.text }]}>
              {title}
            </Text>
            {subtitle ? (
              <Text style={[theme.typography.caption, { color: theme.colors.mutedText }]}>{subtitle}</Text>
            ) : null}
          </View>
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      ) : null}
      {children}
    </>
  );

  return (
    <SafeAreaView edges={edges} style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <KeyboardAvoidingView style={styles.fill} behavior={screenKeyboardBehavior}>
        {scroll ? (
          <ScrollView
            ref={scrollRef}
            style={styles.fill}
            contentContainerStyle={styles.scrollContent}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="interactive"
          >
            <View style={column}>{content}</View>
          </ScrollView>
        ) : (
          <View style={column}>{content}</View>
        )}
      </KeyboardAvoidingView>
      {scroll && navigation ? <ScrollToTopOnTabPress scrollRef={scrollRef} /> : null}
    </SafeAreaView>
  );
}

/**
 * The texts take the free width and the actions never shrink, so a long title wraps instead of
 * squeezing the buttons beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  column: { width: '100%', alignSelf: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  titleTexts: { flex: 1, gap: 4 },
  actions: { flexShrink: 0 },
});
