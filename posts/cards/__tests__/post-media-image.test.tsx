/*
 * Exercises how the media image picks which copy of a picture to load once it knows its own size.
 * The source built here offers a 640 × 480 and a 1280 × 960 copy, and the tests feed layout events
 * to the tile and read back what was handed to the mocked-free image component. No layout happens
 * by itself under test, so a tile that measures stays empty until layOut is called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PixelRatio } from 'react-native';

import { renderInTheme } from '@/design/testing/render-in-theme';
import { postMediaSourceForAttachment } from '@/posts/attachments/post-media-source';
import { PostMediaImage } from '@/posts/cards/post-media-image';
import { attachmentRecord } from '@/test/support/api-records';

const expiresAt = '2026-06-15T12:30:00.000Z';
/**
 * The downloadUrl is built from the kind, so comparing addresses is enough to tell which copy was
 * loaded.
 */
const copy = (kind: 'feed-small' | 'feed-large', width: number, height: number) => ({
  kind,
  version: 1,
  width,
  height,
  contentType: 'image/webp',
  byteSize: 1000,
  downloadUrl: `https://cdn.example.com/${kind}.webp`,
  downloadUrlExpiresAt: expiresAt,
});
const small = copy('feed-small', 640, 480);
const large = copy('feed-large', 1280, 960);
const source = postMediaSourceForAttachment(
  attachmentRecord({ id: '00000000-0000-4000-8000-0000000000f1', rendition: large, renditions: [small, large] }),
)!;

/**
 * Queried by component type instead of label, so an empty list proves that no image was rendered
 * at all.
 */
const shown = () =>
  screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source as { uri: string; cacheKey: string });
// The tile that measures itself: the one view with a layout handler.
const tile = () => screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')[0]!;
/**
 * Sizes are in layout units; the component multiplies them by the pixel ratio itself.
 */
const layOut = (width: number, height: number) =>
  act(() => fireEvent(tile(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }));

afterEach(() => jest.restoreAllMocks());

describe('PostMediaImage with several copies', () => {
  it('waits for its size, then loads the smallest copy that fills it, counting dense screens as 2×', () => {
    // A ratio of 3 is capped at 2, so a 180 slot asks for 360 × 360 and the small copy fills it.
    // Uncapped, it would ask for 540 × 540, more than that copy's 480 rows.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    renderInTheme(<PostMediaImage source={source} index={0} count={2} />);
    expect(shown()).toEqual([]);

    layOut(180, 180);
    expect(shown()).toEqual([
      { uri: small.downloadUrl, cacheKey: 'post-attachment:00000000-0000-4000-8000-0000000000f1:feed-small:v1' },
    ]);
    expect(screen.getByLabelText('Post attachment 1 of 2')).toBeOnTheScreen();
  });

  it('moves to the larger copy when the slot grows, and never back when it shrinks', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    renderInTheme(<PostMediaImage source={source} index={0} count={1} />);
    layOut(200, 150);
    expect(shown().map((image) => image.uri)).toEqual([small.downloadUrl]);

    // At ratio 2 this is 760 × 570, beyond 640 × 480, where the first layout needed just 400 ×
    // 300.
    layOut(380, 285);
    expect(shown().map((image) => image.uri)).toEqual([large.downloadUrl]);
    // The component keeps the earlier slot when both new sides are no larger, so the picture does
    // not change.
    layOut(200, 150);
    expect(shown().map((image) => image.uri)).toEqual([large.downloadUrl]);
  });

  it('shows a source without copies at once, as it comes', () => {
    // Without a renditions list there is nothing to choose from, so the image appears with no
    // layout event.
    const only = postMediaSourceForAttachment(attachmentRecord({ rendition: large }))!;
    renderInTheme(<PostMediaImage source={only} index={0} count={1} />);
    expect(shown().map((image) => image.uri)).toEqual([large.downloadUrl]);
  });
});
