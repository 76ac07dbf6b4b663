/*
 * Lays out the new post screen and leaves its behaviour to a single controller from
 * usePostComposer. Values come down from that controller into the top bar, the draft offer, the
 * mode switch, the fields of the chosen mode and the publish bar, and presses go back through its
 * callbacks. The screen keeps no state of its own, so a change made in one part shows in the
 * others on the next render.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BodyText,
  Button,
  CaptionText,
  Card,
  KeyboardAvoidingView,
  SegmentedControl,
  StatusMessage,
  StickyActionBar,
  useTheme,
} from '@/design';
import { CircleNotFound } from '@/shared/circle-not-found';

import { POST_MODE_OPTIONS } from './composer-state';
import { composerModeDescription } from './composer-texts';
import { ComposerTopBar } from './composer-top-bar';
import { ExpenseFields } from './expense-fields';
import { ListFields } from './list-fields';
import { TextPhotoFields } from './text-photo-fields';
import { usePostComposer, type PostComposerNavigation } from './use-post-composer';

type Props = { circleId: string; navigation: PostComposerNavigation };

/**
 * Calls usePostComposer once and hands the same object to the field components. A second call in a
 * child would start a separate draft with its own publish key.
 */
export function NewPostFeature({ circleId, navigation }: Props) {
  const theme = useTheme();
  const composer = usePostComposer(circleId, navigation);
  // A null description drops the caption below the mode switch altogether, rather than leaving an
  // empty line.
  const description = composerModeDescription(composer.mode);

  // Set by a not-found answer to the circle read or, in expense mode, to the members read. This
  // return has to stay below the hook calls, because React needs the same hooks in the same order
  // on each render.
  if (composer.circleMissing) return <CircleNotFound />;

  // Publishing is also held back while photos are being picked: submit builds the post from the
  // current state, so pictures still being chosen would be left out of it.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} edges={['top', 'right', 'left']}>
      <ComposerTopBar circleName={composer.circleName} onClose={composer.closeComposer} />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView
          style={styles.fill}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: theme.spacing.md, gap: theme.spacing.md }}
        >
          {composer.draftOffered ? (
            <Card>
              <View style={{ gap: theme.spacing.sm }}>
                <BodyText>You have an unsent post in this circle.</BodyText>
                <View style={[styles.draftActions, { gap: theme.spacing.sm }]}>
                  <Button label="Restore draft" onPress={composer.restoreDraft} />
                  <Button label="Start fresh" variant="ghost" onPress={composer.startFresh} />
                </View>
              </View>
            </Card>
          ) : null}
          <SegmentedControl
            accessibilityLabel="Post type"
            value={composer.mode}
            onChange={composer.switchMode}
            options={POST_MODE_OPTIONS.map((option) => ({ ...option, disabled: composer.isSubmitting }))}
          />
          {description !== null ? <CaptionText>{description}</CaptionText> : null}
          {composer.mode === 'text-photo' ? <TextPhotoFields composer={composer} /> : null}
          {composer.mode === 'list' ? <ListFields composer={composer} /> : null}
          {composer.mode === 'expense' ? <ExpenseFields composer={composer} /> : null}
          <View style={styles.barSpace} />
        </ScrollView>
      </KeyboardAvoidingView>
      <StickyActionBar>
        {composer.submitError !== null ? <StatusMessage tone="error" message={composer.submitError} /> : null}
        <Button
          label="Publish post"
          size="large"
          loading={composer.isSubmitting}
          disabled={composer.isSubmitting || composer.isPickingImages}
          onPress={composer.submit}
        />
      </StickyActionBar>
    </SafeAreaView>
  );
}

/**
 * The wrapping row lets the two draft buttons fall onto separate lines when their labels don't fit
 * side by side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  barSpace: { height: 120 },
  draftActions: { flexDirection: 'row', flexWrap: 'wrap' },
});
