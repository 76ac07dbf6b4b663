/*
 * Checks the steps that turn a picked photo into a record ready for upload, from the smallest part
 * to the whole. The first three groups call pure functions with literal input: content type, file
 * name, then the record that combines both and refuses bad sizes or types. The last group runs the
 * picker flow against a mocked photo library. There, permission is granted before each test and
 * the mocks are reset after it, so a test sets the picker's answer before it calls
 * selectPostImages.
 */
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

import { selectPostImages } from '@/posts/attachments/select-post-images';
import { fileNameFromUri, inferImageContentType } from '@/shared/image-upload/image-content-type';
import { localImageFileFromAsset } from '@/shared/image-upload/local-image-file';

// Jest hoists this call above the imports, so selectPostImages loads with these two fakes instead
// of the native module.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const requestPermission = jest.mocked(requestMediaLibraryPermissionsAsync);
const launchPicker = jest.mocked(launchImageLibraryAsync);

describe('inferImageContentType', () => {
  // The rows fix the order of evidence: MIME type, then file name, then URI. ' IMAGE/HEIC ' is
  // trimmed and lower-cased and beats the .bin name, while image/bmp is unsupported and gives way
  // to scan.png. In the last row the name 'photo' has no extension, yet the URI's .png is not
  // consulted, because a name is present.
  test.each([
    ['a supported MIME type', 'x.bin', ' IMAGE/HEIC ', 'file:///x.bin', 'image/heic'],
    ['an upper-case extension without MIME type', 'photo.JPG', undefined, 'file:///a', 'image/jpeg'],
    ['an unsupported MIME type falling through to the name', 'scan.png', 'image/bmp', 'file:///a', 'image/png'],
    ['an unknown extension', 'scan.bmp', undefined, 'file:///scan.bmp', undefined],
    [
      'the URI when there is no name, without its query',
      undefined,
      undefined,
      'https://h/p/a.webp?x=1.gif#f',
      'image/webp',
    ],
    ['a name without a full stop', 'photo', undefined, 'file:///a.png', undefined],
  ])('%s', (_, fileName, mimeType, uri, expected) => {
    expect(inferImageContentType(fileName, mimeType, uri)).toBe(expected);
  });
});

describe('fileNameFromUri', () => {
  test.each([
    ['file:///data/cache/IMG%201.png', 'IMG 1.png'],
    ['content://media/external/images/media/1234', '1234'],
    ['file:///data/bad%E0%A4%A.png', 'bad%E0%A4%A.png'],
    ['relative/dir/name.gif?size=2#top', 'name.gif'],
    ['file:///', 'fallback.jpg'],
  ])('%s', (uri, expected) => {
    expect(fileNameFromUri(uri, 'fallback.jpg')).toBe(expected);
  });
});

describe('localImageFileFromAsset', () => {
  const pickedAt = 1700000000000;

  // The id ends in the zero-based index 0, while the generated name counts from one and ends in
  // -1. The generated name keeps .jpg even though the content type is image/png.
  it('builds the record, naming a file without a path segment by its place in the pick', () => {
    expect(
      localImageFileFromAsset(
        { uri: 'file:///', mimeType: 'image/png', fileSize: 10, width: 4 },
        0,
        pickedAt,
        'post-image',
      ),
    ).toEqual({
      id: `file:///-${pickedAt}-0`,
      uri: 'file:///',
      fileName: `post-image-${pickedAt}-1.jpg`,
      contentType: 'image/png',
      byteSize: 10,
      width: 4,
    });
  });

  it('names a nameless photo after its prefix and the pick time', () => {
    expect(
      localImageFileFromAsset({ uri: 'file:///', mimeType: 'image/jpeg', fileSize: 10 }, 0, 1700, 'profile-image'),
    ).toEqual({
      id: 'file:///-1700-0',
      uri: 'file:///',
      fileName: 'profile-image-1700-1.jpg',
      contentType: 'image/jpeg',
      byteSize: 10,
    });
  });

  it('accepts a content URI only with a supported MIME type', () => {
    const uri = 'content://media/external/images/media/1234';
    expect(localImageFileFromAsset({ uri, mimeType: 'image/jpeg', fileSize: 5 }).fileName).toBe('1234');
    expect(() => localImageFileFromAsset({ uri, fileSize: 5 })).toThrow('Unsupported image type for 1234.');
  });

  // 20 MiB is 20 × 1024 × 1024 = 20971520 bytes, so the last row is one byte over the limit.
  test.each([
    ['missing', undefined],
    ['null', null],
    ['zero', 0],
    ['over 20 MiB', 20971521],
  ])('refuses a size that is %s', (_, fileSize) => {
    expect(() => localImageFileFromAsset({ uri: 'file:///a.png', fileName: 'a.png', fileSize })).toThrow(
      'Unable to use a.png: file size is missing or exceeds the upload limit.',
    );
  });

  it('refuses an unsupported type by the file name', () => {
    expect(() => localImageFileFromAsset({ uri: 'file:///scan.bmp', fileName: 'scan.bmp', fileSize: 1 })).toThrow(
      'Unsupported image type for scan.bmp.',
    );
  });

  // With no asset id, the id is built from URI, pick time and index, so these two differ in the
  // final 0 and 1 alone.
  it('gives two picks of the same URI without asset ids different ids', () => {
    const asset = { uri: 'file:///same.png', fileSize: 1 };
    expect(localImageFileFromAsset(asset, 0, pickedAt).id).not.toBe(localImageFileFromAsset(asset, 1, pickedAt).id);
  });
});

describe('selectPostImages', () => {
  // An omitted size becomes 100 here, so a test that needs a missing size has to override fileSize
  // on the result.
  const asset = (name: string, fileSize?: number) => ({
    uri: `file:///${name}`,
    fileName: name,
    fileSize: fileSize ?? 100,
    width: 1,
    height: 1,
    assetId: null,
    type: 'image' as const,
  });

  beforeEach(() => {
    requestPermission.mockResolvedValue({ granted: true } as Awaited<
      ReturnType<typeof requestMediaLibraryPermissionsAsync>
    >);
  });

  // A reset removes the mocked answers as well as the recorded calls, which is why the permission
  // is granted again before each test.
  afterEach(() => jest.resetAllMocks());

  it('asks for no more photos than the post still has room for, in tap order', async () => {
    launchPicker.mockResolvedValue({ canceled: false, assets: [asset('b.png'), asset('a.jpg')] });
    const files = await selectPostImages(5);
    // Five photos are already on the post and the limit is eight, so the picker is offered 8 - 5 =
    // 3.
    expect(launchPicker).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, orderedSelection: true, quality: 1, selectionLimit: 3 }),
    );
    expect(files.map((file) => [file.fileName, file.contentType])).toEqual([
      ['b.png', 'image/png'],
      ['a.jpg', 'image/jpeg'],
    ]);
  });

  it('gives nothing when cancelled, and never opens the picker for a full post', async () => {
    launchPicker.mockResolvedValue({ canceled: true, assets: null });
    await expect(selectPostImages(0)).resolves.toEqual([]);
    // The cancelled pick above did open the picker. Its call is cleared here so that the last
    // check counts the full post alone.
    launchPicker.mockClear();
    await expect(selectPostImages(8)).resolves.toEqual([]);
    expect(launchPicker).not.toHaveBeenCalled();
  });

  it('fails without permission, and fails the whole pick on the first unusable photo', async () => {
    // This refusal is used up by one call; the second selectPostImages below gets the granted
    // answer again and reaches the picker.
    requestPermission.mockResolvedValueOnce({ granted: false } as Awaited<
      ReturnType<typeof requestMediaLibraryPermissionsAsync>
    >);
    await expect(selectPostImages(0)).rejects.toThrow('Photo library access is required to choose images.');

    launchPicker.mockResolvedValue({
      canceled: false,
      assets: [asset('a.png'), { ...asset('b.png'), fileSize: undefined }, asset('c.bmp')],
    });
    // Both b.png and c.bmp are unusable. The message names b.png, so assets are checked in pick
    // order and a good a.png does not rescue the pick.
    await expect(selectPostImages(0)).rejects.toThrow(
      'Unable to use b.png: file size is missing or exceeds the upload limit.',
    );
  });
});
