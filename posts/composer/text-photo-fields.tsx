/*
 * Draws the message field and photo grid of a text-and-photo post. Text, selected images and
 * upload states all come from the composer; each tile looks up its own upload by image id and lays
 * progress or a failure over the picture. Retrying from a tile runs the composer's submit again,
 * so it publishes the whole post and not just that photo.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { productConfig } from '@/contract/product-config';
import {
  BodyText,
  Button,
  CaptionText,
  Field,
  IconButton,
  icons,
  ProgressRing,
  SectionHeader,
  StatusMessage,
  SymbolGlyph,
  useTheme,
} from '@/design';
import type { PhotoUpload } from '@/posts/attachments/publish-image-post';

import { photoSelectionTitle, postBodyCountLabel } from './composer-texts';

import type { PostComposerController } from './use-post-composer';

/**
 * Editing, adding and removing are locked during a publish, because the submission was built when
 * the button was pressed and later changes would not be part of it.
 */
export function TextPhotoFields({ composer }: { composer: PostComposerController }) {
  const theme = useTheme();
  const { selectedImages, isSubmitting, isPickingImages, photoUploads } = composer;
  const total = selectedImages.length;
  // Shared by the photo tiles and the add button, so both keep the same size and corners in the
  // grid.
  const tile = [styles.tile, { borderRadius: theme.radii.row, backgroundColor: theme.colors.secondaryPanel }];

  // Order inside a tile matters, as later siblings are drawn on top: the upload veil covers the
  // picture and its number, while the remove button comes after the veil and stays visible. Tiles
  // are keyed by image id, so removing the first of three keeps the other two mounted and only
  // renumbers them.
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <Field
        label="Message"
        placeholder="Share an update with the circle…"
        multiline
        value={composer.body}
        onChangeText={composer.setBody}
        maxLength={productConfig.posts.maxBodyLength}
        editable={!isSubmitting}
        helperText={postBodyCountLabel(composer.body.length)}
      />
      <SectionHeader title={photoSelectionTitle(total)} />
      {composer.photoNotice !== null ? <StatusMessage tone="warning" message={composer.photoNotice} /> : null}
      <View style={[styles.grid, { gap: theme.spacing.xs }]}>
        {selectedImages.map((image, index) => (
          <View key={image.id} style={tile}>
            <Image
              source={{ uri: image.uri }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityLabel={`Selected photo ${index + 1} of ${total}, ${image.fileName}`}
            />
            <View
              style={[styles.position, { backgroundColor: theme.colors.surface, borderRadius: theme.radii.full }]}
              aria-hidden
            >
              <CaptionText>{String(index + 1)}</CaptionText>
            </View>
            <PhotoUploadState
              upload={photoUploads[image.id]}
              position={index + 1}
              onRetry={composer.retryPhotos}
              retryDisabled={isSubmitting}
            />
            <IconButton
              icon={icons.close}
              accessibilityLabel={`Remove photo ${index + 1}`}
              disabled={isSubmitting}
              onPress={() => composer.removeImage(image.id)}
              style={styles.remove}
            />
          </View>
        ))}
        {composer.canAddImages ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add photos"
            accessibilityState={{ disabled: isPickingImages || isSubmitting, busy: isPickingImages }}
            disabled={isPickingImages || isSubmitting}
            onPress={() => void composer.pickImages()}
            style={[tile, styles.add, { borderColor: theme.colors.border, gap: theme.spacing.xxs }]}
          >
            {isPickingImages ? (
              <ActivityIndicator color={theme.colors.accent} />
            ) : (
              <SymbolGlyph name={icons.add} color={theme.colors.accent} />
            )}
            <BodyText>{isPickingImages ? 'Opening…' : 'Add photos'}</BodyText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Covers a tile while its photo is uploading or after the upload has failed, and draws nothing
 * otherwise.
 */
function PhotoUploadState({
  upload,
  position,
  onRetry,
  retryDisabled,
}: {
  /**
   * Undefined until an upload has been reported for this image.
   */
  upload: PhotoUpload | undefined;
  /**
   * Counted from 1, to match the number drawn on the tile.
   */
  position: number;
  onRetry: () => void;
  /**
   * True during a publish, when submit would return without doing anything.
   */
  retryDisabled: boolean;
}) {
  const theme = useTheme();
  // A finished upload looks the same as one not yet started: the plain picture with no veil.
  if (upload === undefined || upload.status === 'uploaded') return null;
  const veil = [styles.veil, { backgroundColor: theme.colors.surface, gap: theme.spacing.xxs }];
  if (upload.status === 'uploading') {
    // Progress is a fraction of 1, so 0.456 becomes 46. The ring, its spoken label and the centre
    // text share this rounded value and can't disagree.
    const percent = Math.round(upload.progress * 100);
    return (
      <View style={veil}>
        <ProgressRing
          value={percent}
          max={100}
          size={44}
          label={`Uploading photo ${position}, ${percent}%`}
          centerLabel={`${percent}%`}
        />
      </View>
    );
  }
  // Reached only with a status other than uploading or uploaded, which is what lets
  // `upload.message` be read here. The message is held to four lines so that it leaves room in the
  // small tile for the button.
  return (
    <View style={veil}>
      {/* The reason (a refused type or size, a rate limit) tells the person whether Retry can help. */}
      <CaptionText numberOfLines={4} style={[styles.reason, { paddingHorizontal: theme.spacing.xxs }]}>
        {upload.message}
      </CaptionText>
      <Button
        label="Retry"
        size="compact"
        variant="secondary"
        accessibilityLabel={`Retry photo ${position}`}
        disabled={retryDisabled}
        onPress={onRetry}
      />
    </View>
  );
}

/**
 * Three tiles of 31% take up 93% of a row, so the two gaps between them have to fit in the
 * remaining 7%; a larger gap would push the third tile onto the next row. The hidden overflow
 * clips the picture and the veil to the tile's rounded corners, and the veil's 0.9 opacity lets
 * the photo show through faintly.
 */
const styles = StyleSheet.create({
  reason: { textAlign: 'center' },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '31%', aspectRatio: 1, overflow: 'hidden' },
  add: { borderWidth: 1.5, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  position: {
    position: 'absolute',
    left: 6,
    top: 6,
    minWidth: 22,
    height: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { position: 'absolute', right: 0, top: 0 },
});
