/*
 * Checks how a post's attachment becomes a loadable image address and how that address survives a
 * feed refresh. A source is built from a rendition, the attachment's own address or a fetched
 * fallback; a copy is then picked to suit the slot on screen. The retention tests merge an old and
 * a new feed at a fixed time and compare addresses and object identity. The last group renders the
 * hook that fetches missing addresses against a fake API.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';

import {
  attachmentIdsNeedingDownloadUrls,
  fittingMediaSource,
  postMediaIdentity,
  postMediaSourceForAttachment,
} from '@/posts/attachments/post-media-source';
import { retainFreshPostAttachmentUrls, type PostFeedPages } from '@/posts/attachments/retain-fresh-urls';
import { useAttachmentDownloadUrls } from '@/posts/attachments/use-attachment-download-urls';
import { createQueryClient } from '@/service';
import { attachmentDownloadRecord, attachmentRecord, postRecord, postsPage } from '@/test/support/api-records';
import { installFakeApi } from '@/test/support/fake-api';

import type { ReactNode } from 'react';

/**
 * Expiry times are built from this instant, and the retention tests pass it in as the current
 * time, so their results do not depend on the real clock. For example, inSeconds(600) is 12:10:00
 * on the same day.
 */
const now = new Date('2026-06-15T12:00:00.000Z');
const inSeconds = (seconds: number) => new Date(now.getTime() + seconds * 1000).toISOString();

/**
 * Builds a rendition from defaults: a feed-large copy, version 1, 800 by 600, whose address has 15
 * minutes left. A test names just the fields it is about.
 */
const rendition = (
  fields: {
    version?: number;
    url?: string;
    expiresAt?: string;
    kind?: 'feed-large' | 'feed-small';
    width?: number;
    height?: number;
  } = {},
) => ({
  kind: fields.kind ?? ('feed-large' as const),
  version: fields.version ?? 1,
  width: fields.width ?? 800,
  height: fields.height ?? 600,
  contentType: 'image/jpeg',
  byteSize: 1000,
  downloadUrl: fields.url ?? 'https://cdn.example.com/r?sig=new',
  downloadUrlExpiresAt: fields.expiresAt ?? inSeconds(900),
});

describe('postMediaSourceForAttachment', () => {
  const fallback = attachmentDownloadRecord('https://cdn.example.com/f?sig=1', inSeconds(300));

  // The rendition branch returns before the fallback is read, so the fallback's 300-second address
  // must not show up in the result.
  it('uses a rendition with its kind and version, whatever the fallback', () => {
    const attachment = attachmentRecord({
      id: '00000000-0000-4000-8000-0000000000a1',
      rendition: rendition({ version: 3 }),
    });
    const source = postMediaSourceForAttachment(attachment, fallback);
    expect(source).toEqual({
      attachmentId: attachment.id,
      url: 'https://cdn.example.com/r?sig=new',
      expiresAt: inSeconds(900),
      variant: 'feed-large',
      version: 3,
    });
    // The key holds attachment, variant and version but neither address nor expiry. A newly signed
    // address therefore finds the same cached picture, while a new version gets a new key.
    expect(source && postMediaIdentity(source)).toBe(
      'post-attachment:00000000-0000-4000-8000-0000000000a1:feed-large:v3',
    );
  });

  // A null rendition and an absent one mean different things. Null ends the lookup with nothing,
  // even when a fallback is given; absent moves on to the attachment's own address and then to the
  // fallback. The expiry has to come from the same place as the address, or a source would be
  // judged by another address's lifetime.
  test.each([
    ['a null rendition shows nothing, even with a fallback', { rendition: null }, fallback, undefined],
    ['no address and no fallback shows nothing', {}, undefined, undefined],
    [
      'its own address, with its own expiry',
      { downloadUrl: 'https://cdn.example.com/own', downloadUrlExpiresAt: inSeconds(60) },
      fallback,
      { url: 'https://cdn.example.com/own', expiresAt: inSeconds(60), variant: 'original', version: 1 },
    ],
    [
      'the fallback address, with the fallback expiry',
      {},
      fallback,
      { url: fallback.url, expiresAt: fallback.expiresAt, variant: 'original', version: 1 },
    ],
  ])('%s', (_, fields, given, expected) => {
    const source = postMediaSourceForAttachment(attachmentRecord(fields), given);
    // The rows do not know the id that attachmentRecord assigns, so attachmentId is blanked on
    // both sides. An undefined source is kept apart, since spreading it would give an object and
    // hide the difference.
    expect(source === undefined ? undefined : { ...source, attachmentId: undefined }).toEqual(
      expected === undefined ? undefined : { ...expected, attachmentId: undefined },
    );
  });

  // Of the three, the null rendition is left out because a fallback could not be used for it, and
  // the last because it already has an address.
  it('asks for addresses only for attachments without a rendition field and without an address', () => {
    const bare = attachmentRecord();
    const attachments = [
      bare,
      attachmentRecord({ rendition: null }),
      attachmentRecord({ downloadUrl: 'https://cdn.example.com/x' }),
    ];
    expect(attachmentIdsNeedingDownloadUrls(attachments)).toEqual([bare.id]);
  });
});

describe('fittingMediaSource', () => {
  const small = rendition({ kind: 'feed-small', width: 640, height: 480, url: 'https://cdn.example.com/small' });
  const large = rendition({ kind: 'feed-large', width: 1280, height: 960, url: 'https://cdn.example.com/large' });
  // The copies are listed smallest first, and fittingMediaSource relies on that order: it takes
  // the first copy that covers the slot and falls back to the last one in the list.
  const offered = postMediaSourceForAttachment(
    attachmentRecord({ id: '00000000-0000-4000-8000-0000000000a3', rendition: large, renditions: [small, large] }),
  );

  // With 'cover' both edges must be reached: 640 by 480 covers 470 by 470, but for 600 by 600 its
  // height of 480 falls short, so the 1280 by 960 copy is taken. With 'contain' one edge is
  // enough, and 640 reaches 600. No copy covers 3000 by 2000, so the last one is used. Equal sizes
  // count as covered.
  test.each([
    ['a half-width square tile takes the small copy', { width: 470, height: 470, fit: 'cover' as const }, 'feed-small'],
    ['a slot exactly the small copy’s size takes it', { width: 640, height: 480, fit: 'cover' as const }, 'feed-small'],
    [
      'a full-width card at a dense screen takes the large copy',
      { width: 1080, height: 810, fit: 'cover' as const },
      'feed-large',
    ],
    // Cropped to a square, a 4:3 picture must reach the slot’s height too.
    [
      'a tall cropped slot needs the height, not only the width',
      { width: 600, height: 600, fit: 'cover' as const },
      'feed-large',
    ],
    [
      'a fitted picture needs to reach one edge only',
      { width: 600, height: 600, fit: 'contain' as const },
      'feed-small',
    ],
    [
      'a slot larger than every copy takes the largest',
      { width: 3000, height: 2000, fit: 'cover' as const },
      'feed-large',
    ],
  ])('%s', (_, slot, kind) => {
    // This makes a missing source fail with a clear message before the non-null assertion below
    // relies on it.
    expect(offered).toBeDefined();
    const chosen = fittingMediaSource(offered!, slot);
    expect(chosen.variant).toBe(kind);
    expect(chosen.url).toBe(kind === 'feed-small' ? small.downloadUrl : large.downloadUrl);
    // The chosen variant is part of the key, so the small and large copies of one attachment do
    // not share a cache entry.
    expect(postMediaIdentity(chosen)).toBe(`post-attachment:00000000-0000-4000-8000-0000000000a3:${kind}:v1`);
  });

  it('leaves a source without copies as it is', () => {
    const only = postMediaSourceForAttachment(attachmentRecord({ rendition: large }));
    expect(only?.copies).toBeUndefined();
    // Compares by identity: without copies the source itself is handed back, not a rebuilt equal
    // one.
    expect(fittingMediaSource(only!, { width: 100, height: 100, fit: 'cover' })).toBe(only);
  });
});

describe('retainFreshPostAttachmentUrls', () => {
  // Wraps the posts in the page shape of an infinite query, as a single page.
  const feed = (posts: ReturnType<typeof postRecord>[]): PostFeedPages => ({
    pages: [postsPage(posts)],
    pageParams: [undefined],
  });
  // The id is fixed in this helper and in the next one, so the attachment in the old feed and its
  // counterpart in the new feed count as the same one.
  const plain = (expiresAt: string, url: string) =>
    attachmentRecord({ id: '00000000-0000-4000-8000-0000000000b1', downloadUrl: url, downloadUrlExpiresAt: expiresAt });
  const withRendition = (version: number, url: string, expiresAt: string) =>
    attachmentRecord({ id: '00000000-0000-4000-8000-0000000000b2', rendition: rendition({ version, url, expiresAt }) });
  const postId = '00000000-0000-4000-8000-0000000000e1';
  const imagePost = (attachment: ReturnType<typeof attachmentRecord>) =>
    postRecord({ id: postId, type: 'image', body: null, attachments: [attachment] });
  const firstAttachment = (pages: PostFeedPages) => pages.pages[0]?.posts[0]?.attachments[0];

  // The rows fix both sides of the freshness limit without naming it: 600 seconds left is enough
  // to keep an address, 30 seconds is not. An old address without an expiry cannot be shown to be
  // fresh, so it is replaced.
  test.each([
    [
      'keeps an address with 10 minutes left',
      plain(inSeconds(600), 'https://old'),
      plain(inSeconds(900), 'https://new'),
      'https://old',
    ],
    [
      'takes the new address when the old one has 30 seconds left',
      plain(inSeconds(30), 'https://old'),
      plain(inSeconds(900), 'https://new'),
      'https://new',
    ],
    [
      'takes the new address when the old one has no expiry',
      attachmentRecord({ id: '00000000-0000-4000-8000-0000000000b1', downloadUrl: 'https://old' }),
      plain(inSeconds(900), 'https://new'),
      'https://new',
    ],
  ])('%s', (_, previous, next, expected) => {
    const kept = retainFreshPostAttachmentUrls(feed([imagePost(previous)]), feed([imagePost(next)]), now);
    expect(firstAttachment(kept)?.downloadUrl).toBe(expected);
  });

  it('keeps a fresh rendition address of the same version in both places, and takes a new version whatever the expiry', () => {
    const previous = feed([imagePost(withRendition(1, 'https://old', inSeconds(600)))]);
    const same = retainFreshPostAttachmentUrls(
      previous,
      feed([imagePost(withRendition(1, 'https://new', inSeconds(900)))]),
      now,
    );
    expect(firstAttachment(same)?.rendition?.downloadUrl).toBe('https://old');
    // The helper sets an address on the rendition alone, yet the kept one must also appear on the
    // attachment itself, so that both places agree after the merge.
    expect(firstAttachment(same)?.downloadUrl).toBe('https://old');

    // The old address still has 600 seconds left, but it belongs to version 1. Keeping it would
    // show the earlier picture under the version 2 record.
    const bumped = retainFreshPostAttachmentUrls(
      previous,
      feed([imagePost(withRendition(2, 'https://new', inSeconds(900)))]),
      now,
    );
    expect(firstAttachment(bumped)?.rendition?.downloadUrl).toBe('https://new');
  });

  it('keeps each fresh feed copy’s address, and takes the new one of a copy about to expire', () => {
    const id = '00000000-0000-4000-8000-0000000000b3';
    // The large copy appears twice, as the main rendition and inside renditions, with the same
    // address in both places.
    const copies = (smallUrl: string, smallExpiry: string, largeUrl: string, largeExpiry: string) =>
      attachmentRecord({
        id,
        rendition: rendition({ url: largeUrl, expiresAt: largeExpiry }),
        renditions: [
          rendition({ kind: 'feed-small', url: smallUrl, expiresAt: smallExpiry }),
          rendition({ url: largeUrl, expiresAt: largeExpiry }),
        ],
      });
    const previous = feed([imagePost(copies('https://small-old', inSeconds(30), 'https://large-old', inSeconds(600)))]);
    const next = feed([imagePost(copies('https://small-new', inSeconds(900), 'https://large-new', inSeconds(900)))]);
    const kept = firstAttachment(retainFreshPostAttachmentUrls(previous, next, now));
    // Freshness is decided per copy: the small one has 30 seconds left and is replaced, the large
    // one has 600 and stays. The main rendition below must then agree with the large copy.
    expect(kept?.renditions?.map((copy) => copy.downloadUrl)).toEqual(['https://small-new', 'https://large-old']);
    expect(kept?.rendition?.downloadUrl).toBe('https://large-old');
  });

  it('hands back unchanged posts as the same objects', () => {
    const text = postRecord({ body: 'Unchanged' });
    const previous = feed([text, imagePost(plain(inSeconds(600), 'https://old'))]);
    // The spread makes an equal post that is a different object. The image post differs from its
    // old one in address and expiry, and once the fresh old address is kept there is nothing left
    // to tell them apart. Both must therefore come back as the previous objects.
    const next = feed([{ ...text }, imagePost(plain(inSeconds(900), 'https://new'))]);
    const kept = retainFreshPostAttachmentUrls(previous, next, now);
    expect(kept.pages[0]?.posts[0]).toBe(previous.pages[0]?.posts[0]);
    expect(kept.pages[0]?.posts[1]).toBe(previous.pages[0]?.posts[1]);
    // Without an earlier feed there is nothing to retain, and the new feed is returned untouched.
    expect(retainFreshPostAttachmentUrls(undefined, next, now)).toBe(next);
  });
});

describe('useAttachmentDownloadUrls', () => {
  const circleId = '00000000-0000-4000-8000-00000000c001';
  const [first, second] = ['00000000-0000-4000-8000-0000000000d1', '00000000-0000-4000-8000-0000000000d2'];

  it('reads each distinct id once and gives the first failure', async () => {
    // One id succeeds and the other answers 404, so the test can show that a failure does not take
    // away the address that did arrive.
    const api = installFakeApi({
      [`GET /attachments/${first}/download`]: {
        body: attachmentDownloadRecord('https://cdn.example.com/1', inSeconds(300)),
      },
      [`GET /attachments/${second}/download`]: { status: 404, body: { error: 'Attachment not found' } },
    });
    const client = createQueryClient();
    // Without retries the 404 becomes an error after one attempt, so the hook stops loading within
    // the time waitFor allows.
    client.setDefaultOptions({ queries: { retry: false } });
    // The client is created outside the wrapper, so a re-render keeps the same query cache.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useAttachmentDownloadUrls(circleId, [first, second, first]), { wrapper });

    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.sources[first]?.url).toBe('https://cdn.example.com/1');
    expect(result.current.error).toBe('Attachment not found');
    // The first id is passed twice but must lead to one request.
    expect(api.calls(`GET /attachments/${first}/download`)).toHaveLength(1);
    expect(api.calls(`GET /attachments/${first}/download`)[0]?.url).toContain(`circleId=${circleId}`);
    api.restore();
    client.clear();
  });
});
