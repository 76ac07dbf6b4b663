/*
 * Checks how a picked asset becomes an upload description: the content type, the file name and the
 * accepted size. The two helpers are tested alone with odd names and URIs, and then the combined
 * function is tested for its fallback name and its refusals.
 */
import { fileNameFromUri, inferImageContentType, profileImageFileFromAsset } from '../profile-image-file';

describe('inferImageContentType', () => {
  // The MIME type is tried first, then the extension of the file name, then that of the URI. Case,
  // outer spaces and a query such as '?x=1#y' must not matter.
  it.each([
    ['a supported MIME type wins', 'photo.png', ' IMAGE/HEIC ', 'file:///a', 'image/heic'],
    ['an unsupported MIME type falls through to the extension', 'photo.JPG', 'image/bmp', 'file:///a', 'image/jpeg'],
    ['the URI is used without a file name', undefined, undefined, 'file:///a/b.webp?x=1#y', 'image/webp'],
    ['an unknown extension gives none', 'scan.bmp', undefined, 'file:///a', undefined],
    ['a name without a full stop gives none', '1234', undefined, 'content://media/1234', undefined],
  ])('%s', (_, fileName, mimeType, uri, expected) => {
    expect(inferImageContentType(fileName, mimeType, uri)).toBe(expected);
  });
});

describe('fileNameFromUri', () => {
  // '%A.' is not a valid escape, so decoding fails and the raw segment is expected back.
  it.each([
    ['file:///data/cache/IMG%201.png', 'IMG 1.png'],
    ['content://media/external/images/media/1234', '1234'],
    ['file:///data/bad%E0%A4%A.png', 'bad%E0%A4%A.png'],
    ['file:///', 'fallback.jpg'],
  ])('%s gives %s', (uri, expected) => {
    expect(fileNameFromUri(uri, 'fallback.jpg')).toBe(expected);
  });
});

describe('profileImageFileFromAsset', () => {
  it('names a nameless asset after the pick time', () => {
    expect(profileImageFileFromAsset({ uri: 'file:///', mimeType: 'image/jpeg', fileSize: 10 }, 1700)).toEqual({
      uri: 'file:///',
      fileName: 'profile-image-1700-1.jpg',
      contentType: 'image/jpeg',
      byteSize: 10,
    });
  });

  // Zero and null both count as a missing size; the last value is one byte too many.
  it.each([0, null, 20971521])('refuses a size of %p', (fileSize) => {
    expect(() => profileImageFileFromAsset({ uri: 'file:///a/me.png', fileSize })).toThrow(
      'Unable to use me.png: file size is missing or exceeds the upload limit.',
    );
  });
});
