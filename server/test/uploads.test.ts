/*
 * Takes images along the whole upload path: a slot is presigned, its bytes are PUT to the signed
 * URL, completing checks them and makes the renditions, and a post or profile then hands out
 * signed download URLs. The tests act as signed-in people over HTTP, and look into the database or
 * storage where an answer alone can't show what was kept. The order presign, PUT, complete, attach
 * matters, and several tests break it on purpose to see the refusal. Expiry, signing windows and
 * the sweep of unattached uploads are reached by moving the harness clock, so nothing waits.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';
import sharp from 'sharp';

import type { PostWithAuthorResponse } from '@/contract/posts.ts';
import type { AttachmentDownloadUrlResponse, CompleteUploadResponse } from '@/contract/uploads.ts';
import { downloadUrlWindowMs } from '@server/uploads/upload-lifetimes.ts';

import {
  circleOf,
  createPost,
  fetchBytes,
  imageBytes,
  presign,
  putBytes,
  uploadImage,
  type ErrorBody,
} from './support/content.ts';
import { describeEachDatabase } from './support/harness.ts';

const minute = 60 * 1000;
/**
 * Resolved from the test's own folder, so it is found whatever directory the run starts in.
 */
const heicFixture = path.join(import.meta.dirname, 'fixtures', 'tiny-40x30.heic');

describeEachDatabase('uploads and attachment downloads', (use) => {
  test('presign, PUT, complete, post and download: the image travels through real storage', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'up_owner', 'up_member');
    const [member] = members;
    assert.ok(member);
    // Unequal sides, so a swap of width and height would show in the checks below.
    const bytes = await imageBytes('png', 300, 200);

    const slot = await presign(owner, bytes.length, 'image/png');
    const url = new URL(slot.uploadUrl);
    assert.equal(url.origin, h.origin, 'the upload goes to the API’s own origin');
    assert.ok(url.pathname.startsWith('/v1/storage/'));
    assert.equal(slot.contentType, 'image/png');
    assert.equal(slot.bucket, 'local');
    assert.ok(slot.key.includes(slot.attachmentId));

    assert.equal((await putBytes(slot.uploadUrl, bytes, 'image/png')).status, 200);
    const done = await owner.call<CompleteUploadResponse>('POST', `/uploads/${slot.attachmentId}/complete`);
    assert.deepEqual(done.body, {
      status: 'ready',
      attachmentId: slot.attachmentId,
      byteSize: bytes.length,
      contentType: 'image/png',
    });
    // A repeat on an upload that is already ready answers 200 and not a conflict, so a client that
    // lost the first answer can simply ask again.
    const again = await owner.call<CompleteUploadResponse>('POST', `/uploads/${slot.attachmentId}/complete`);
    assert.equal(again.status, 200, 'completing twice is harmless');

    const post = await createPost(owner, circleId, {
      type: 'image',
      attachmentIds: [slot.attachmentId],
      body: 'Beach',
    });
    // Read as the other member, so the record and its URLs are those of a viewer who didn't upload
    // the image.
    const seen = await member.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${post.id}`);
    const [attachment] = seen.body.post.attachments;
    assert.ok(attachment?.rendition, 'a post image carries its rendition');
    // The attachment describes the original, a PNG with the uploaded byte count, even though its
    // download URL serves the WebP rendition.
    assert.deepEqual(
      {
        width: attachment.width,
        height: attachment.height,
        byteSize: attachment.byteSize,
        contentType: attachment.contentType,
      },
      { width: 300, height: 200, byteSize: bytes.length, contentType: 'image/png' },
    );
    assert.equal(attachment.rendition.kind, 'feed-large');
    assert.equal(attachment.rendition.version, 1);
    assert.equal(attachment.downloadUrl, attachment.rendition.downloadUrl);
    assert.ok(Date.parse(attachment.rendition.downloadUrlExpiresAt) > Date.now());

    const shown = await fetchBytes(attachment.rendition.downloadUrl);
    assert.equal(shown.status, 200);
    assert.equal(shown.contentType, 'image/webp');
    const shownMeta = await sharp(shown.bytes).metadata();
    assert.deepEqual([shownMeta.format, shownMeta.width, shownMeta.height], ['webp', 300, 200]);

    // Just past the start of a signing window: reads within it hand out the very same URL.
    h.clock.advance(downloadUrlWindowMs - (h.clock.now().getTime() % downloadUrlWindowMs) + 1000);
    // Asks the attachment route for a URL as the member. It is called at different clock times, so
    // that what changes between answers comes from the time alone.
    const read = async () => {
      const answer = await member.call<AttachmentDownloadUrlResponse>(
        'GET',
        `/attachments/${slot.attachmentId}/download?circleId=${circleId}`,
      );
      assert.equal(answer.status, 200);
      return answer.body;
    };
    const first = await read();
    // The clock stood 1 s into the window, so this makes it 9 min 1 s, which must still be inside.
    h.clock.advance(9 * minute);
    const sameWindow = await read();
    assert.deepEqual(sameWindow, first, 'one URL for the whole window, so caches hit');
    const fromPost = await member.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${post.id}`);
    assert.equal(fromPost.body.post.attachments[0]?.downloadUrl, first.url, 'the post record carries the same URL');
    // At 9 min 1 s into the window 30 minutes must still be left, so the URL has to be valid for
    // at least 39 min 1 s from the window's start. A life of just 30 minutes from the start would
    // fail here.
    assert.ok(
      Date.parse(first.expiresAt) - h.clock.now().getTime() >= 30 * minute,
      'still the full lifetime ahead at the end of the window',
    );

    // Now 10 min 1 s after the window's start, which must fall in the next window. Both
    // comparisons hold only while the window is longer than 9 min 1 s and no longer than 10 min 1
    // s, so a change to its length has to move these steps too.
    h.clock.advance(minute);
    const nextWindow = await read();
    assert.notEqual(nextWindow.url, first.url);
    assert.equal(Date.parse(nextWindow.expiresAt) - Date.parse(first.expiresAt), downloadUrlWindowMs);
    assert.equal((await fetchBytes(nextWindow.url)).status, 200);
    assert.equal((await fetchBytes(first.url)).status, 200, 'the earlier URL serves until its own expiry');
  });

  test('renditions follow the product settings: webp, fitted inside, never enlarged, upright, no metadata, first frame', async (t) => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'rend_owner');
    const { feedLarge, feedSmall } = productConfig.postImages.variants;
    const large = await sharp(await imageBytes('jpeg', 3000, 2000))
      .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'Someone private' } } })
      .jpeg()
      .toBuffer();
    // Smaller than both feed sizes, so its copies must stay at 100×80.
    const small = await imageBytes('png', 100, 80);
    // One plain grey 20×10 frame from raw RGB, 20 × 10 × 3 = 600 bytes of the same value.
    // Different shades make the joined frames differ from each other.
    const frame = (shade: number) =>
      sharp(Buffer.alloc(20 * 10 * 3, shade), { raw: { width: 20, height: 10, channels: 3 } })
        .gif()
        .toBuffer();
    const animated = await sharp(await Promise.all([frame(40), frame(120), frame(200)]), { join: { animated: true } })
      .gif()
      .toBuffer();
    // Guards the fixture: if it had a single frame, the one-page check on its copies would pass
    // without proving anything.
    assert.ok(((await sharp(animated, { pages: -1 }).metadata()).pages ?? 1) > 1, 'the fixture really is animated');

    // The order matters: the expected sizes and the names in `sources` below are matched to these
    // ids by position.
    const ids = [
      await uploadImage(owner, large, 'image/jpeg'),
      await uploadImage(owner, small, 'image/png'),
      await uploadImage(owner, animated, 'image/gif'),
    ];
    const post = await createPost(owner, circleId, { type: 'image', attachmentIds: ids });
    assert.deepEqual(
      post.attachments.map((a) => a.id),
      ids,
      'attachments keep their order',
    );
    // Turned upright by its orientation tag, a 3000×2000 photo stands 2000 wide and 3000 high.
    assert.deepEqual([post.attachments[0]?.width, post.attachments[0]?.height], [2000, 3000]);

    // Every feed copy comes along, smallest first, for views that load the one their size needs.
    const [photo] = post.attachments;
    assert.ok(photo?.rendition && photo.renditions);
    // The upright photo is 2000×3000, so the height decides the fit: 2000 × 640 / 3000 = 426.7,
    // rounded to 427, and 2000 × 1280 / 3000 = 853.3, rounded to 853.
    assert.deepEqual(
      photo.renditions.map((copy) => [copy.kind, copy.width, copy.height]),
      [
        [feedSmall.kind, 427, 640],
        [feedLarge.kind, 853, 1280],
      ],
    );
    assert.equal(photo.renditions[1]?.downloadUrl, photo.rendition.downloadUrl, 'the best copy has one address');
    const smallCopy = await fetchBytes(photo.renditions[0]?.downloadUrl ?? '');
    assert.equal(smallCopy.status, 200);
    assert.deepEqual(
      await sharp(smallCopy.bytes)
        .metadata()
        .then((meta) => [meta.format, meta.width]),
      ['webp', 427],
    );

    const { db } = h.server.ctx.database;
    const rows = await db.selectFrom('attachment_rendition').selectAll().where('attachment_id', 'in', ids).execute();
    // Keyed by attachment id and then by kind, because the query above sets no row order. The
    // small PNG and the GIF have the same size under both kinds, as neither may be enlarged.
    const expected: Record<string, Record<string, [number, number]>> = {
      [ids[0] ?? '']: { [feedLarge.kind]: [853, 1280], [feedSmall.kind]: [427, 640] },
      [ids[1] ?? '']: { [feedLarge.kind]: [100, 80], [feedSmall.kind]: [100, 80] },
      [ids[2] ?? '']: { [feedLarge.kind]: [20, 10], [feedSmall.kind]: [20, 10] },
    };
    // Three uploads with two copies each. The loop below checks just the rows it gets, so a copy
    // that was never made would go unnoticed without this count.
    assert.equal(rows.length, 6);
    const sources = ['the large rotated JPEG', 'the small PNG', 'the animated GIF'];
    for (const row of rows) {
      await t.test(`the ${row.kind} copy of ${sources[ids.indexOf(row.attachment_id)]}`, async () => {
        // Reads the stored file itself, so the row's type, dimensions and byte count are held
        // against real bytes and not against another record.
        const bytes = await h.server.ctx.storage.read(row.storage_key);
        assert.ok(bytes, `${row.storage_key} is stored`);
        // With `pages: -1` sharp opens all frames of the file, so an animation that slipped
        // through would show up in the page count.
        const meta = await sharp(bytes, { pages: -1 }).metadata();
        assert.equal(meta.format, 'webp');
        assert.equal(row.content_type, 'image/webp');
        assert.deepEqual(
          [meta.width, meta.height],
          expected[row.attachment_id]?.[row.kind],
          `${row.kind} of ${row.attachment_id}`,
        );
        assert.deepEqual([row.width, row.height], [meta.width, meta.height]);
        assert.equal(row.byte_size, bytes.length);
        assert.equal(meta.exif, undefined, 'no metadata survives');
        // An orientation of 1 means upright as stored and counts the same as no tag. Any other
        // value would make a viewer turn the already turned picture once more.
        assert.ok(!meta.orientation || meta.orientation === 1);
        assert.equal(meta.pages ?? 1, 1, 'an animation is reduced to its first frame');
      });
    }
  });

  test('the storage route takes one PUT of exactly the announced bytes, and nothing else', async (t) => {
    const h = use();
    const owner = await h.person('put_owner');
    const bytes = await imageBytes('png');
    const fresh = () => presign(owner, bytes.length, 'image/png');
    // Replaces one query parameter and keeps the others. For size, type or expiry that leaves the
    // old signature on new values, which is what the route has to notice.
    const tamper = (url: string, name: string, value: string) => {
      const changed = new URL(url);
      changed.searchParams.set(name, value);
      return changed.toString();
    };

    // Each entry is a name, a way to send, and the expected status. Where the size or type is
    // changed in the URL, the body and header are changed to match, so the request agrees with
    // itself and only the signature can give it away: 403, and not the 413 or 415 of the plain
    // mismatches.
    const refusals: [string, (url: string) => Promise<{ status: number }>, number][] = [
      ['a larger body', (url) => putBytes(url, Buffer.concat([bytes, Buffer.from([0])]), 'image/png'), 413],
      ['a smaller body', (url) => putBytes(url, bytes.subarray(1), 'image/png'), 400],
      ['another content type', (url) => putBytes(url, bytes, 'image/jpeg'), 415],
      ['no content type', (url) => putBytes(url, bytes, null), 415],
      ['no content length', (url) => putBytes(url, bytes, 'image/png', { chunked: true }), 411],
      [
        'a size changed in the URL',
        (url) =>
          putBytes(
            tamper(url, 'size', String(bytes.length + 1)),
            Buffer.concat([bytes, Buffer.from([0])]),
            'image/png',
          ),
        403,
      ],
      ['a type changed in the URL', (url) => putBytes(tamper(url, 'type', 'image/jpeg'), bytes, 'image/jpeg'), 403],
      ['a later expiry in the URL', (url) => putBytes(tamper(url, 'expires', '9999999999'), bytes, 'image/png'), 403],
      ['a changed signature', (url) => putBytes(tamper(url, 'signature', 'x'.repeat(43)), bytes, 'image/png'), 403],
      [
        'a download signature used to upload',
        async (url) => putBytes(url.replace('/original', '/feed-large-v1.webp'), bytes, 'image/png'),
        403,
      ],
    ];
    for (const [name, send, status] of refusals) {
      await t.test(`refuses ${name}`, async () => {
        // Each case needs a slot of its own, because the good PUT at its end uses the slot up.
        const slot = await fresh();
        const answer = await send(slot.uploadUrl);
        assert.equal(answer.status, status, name);
        // A null size stands for no file under the key. It has to be checked before the good PUT
        // below, which does store one.
        assert.equal(await h.server.ctx.storage.size(slot.key), null, `${name}: nothing is stored`);
        // The slot is still usable after a refused attempt.
        assert.equal(
          (await putBytes(slot.uploadUrl, bytes, 'image/png')).status,
          200,
          `${name}: a good PUT still works`,
        );
      });
    }

    const used = await fresh();
    assert.equal((await putBytes(used.uploadUrl, bytes, 'image/png')).status, 200);
    // The same URL and the same bytes, still in date, so the 409 is due to the filled slot alone.
    // Stored bytes can't be replaced through a link that was already used.
    const second = await putBytes(used.uploadUrl, bytes, 'image/png');
    assert.equal(second.status, 409, 'a slot takes one upload');

    const late = await fresh();
    // Nothing but the clock changes between the presign and the PUT, so the refusal is the link's
    // expiry: an upload URL lives for less than 16 minutes.
    h.clock.advance(16 * minute);
    const expired = await putBytes(late.uploadUrl, bytes, 'image/png');
    assert.deepEqual(expired, { status: 403, error: 'This link is invalid or has expired' });
  });

  test('complete checks the stored bytes are the announced image', async (t) => {
    const h = use();
    const owner = await h.person('check_owner');
    const stranger = await h.person('check_stranger');
    const png = await imageBytes('png', 40, 30);
    // Each case is a name, the bytes, the announced type, and the expected status and message. The
    // PNG cases start from one valid picture, so the wrong type or the missing last 20 bytes is
    // the one fault. Readable bytes of another format are told which format was expected; broken
    // ones are called unreadable.
    const cases: [string, Buffer, 'image/png' | 'image/jpeg' | 'image/heic', number, RegExp][] = [
      [
        'text posing as a PNG',
        Buffer.from('definitely not an image, just words'),
        'image/png',
        422,
        /not a readable image/,
      ],
      ['a PNG announced as JPEG', png, 'image/jpeg', 422, /not a JPEG image/],
      ['a PNG announced as HEIC', png, 'image/heic', 422, /not a HEIC image/],
      ['a truncated PNG', png.subarray(0, png.length - 20), 'image/png', 422, /not a readable image/],
    ];
    for (const [name, bytes, type, status, message] of cases) {
      await t.test(`refuses ${name}`, async () => {
        const slot = await presign(owner, bytes.length, type);
        // The storage route holds a body to its announced length and type header, not to its
        // content, so these bytes are accepted here and it falls to complete to refuse them.
        assert.equal((await putBytes(slot.uploadUrl, bytes, type)).status, 200, name);
        const done = await owner.call<ErrorBody>('POST', `/uploads/${slot.attachmentId}/complete`);
        assert.equal(done.status, status, name);
        assert.match(done.body.error, message, name);
        // The attachment outlives its refusal, so its owner must be able to clear it, and no file
        // may stay behind.
        const cancelled = await owner.call('DELETE', `/uploads/${slot.attachmentId}`);
        assert.deepEqual(cancelled.body, { status: 'deleted' }, `${name}: a refused upload can be cancelled`);
        assert.equal(await h.server.ctx.storage.size(slot.key), null);
      });
    }

    // Presigned with no PUT after it. The three requests below are all refused and leave it
    // unchanged, so they can share it.
    const notYet = await presign(owner, png.length);
    await t.test('refuses to complete before the bytes came', async () => {
      const early = await owner.call<ErrorBody>('POST', `/uploads/${notYet.attachmentId}/complete`);
      assert.deepEqual([early.status, early.body.error], [409, 'Upload the file before completing it']);
    });
    await t.test('someone else’s complete answers 404', async () => {
      // Answered as if the id didn't exist; a 403 would tell a stranger that it does.
      assert.equal((await stranger.call('POST', `/uploads/${notYet.attachmentId}/complete`)).status, 404);
    });
    await t.test('someone else’s cancel answers 404', async () => {
      assert.equal((await stranger.call('DELETE', `/uploads/${notYet.attachmentId}`)).status, 404);
    });
  });

  test('an image over the pixel limit is refused without being decoded', async () => {
    const h = use();
    const owner = await h.person('bomb_owner');
    // 8000 × 8000 is 64 million pixels, above the 60 million limit, in a few kilobytes.
    const bomb = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    // Shows that the file is within the byte limit, so the refusal on complete must come from its
    // dimensions and not from its length.
    assert.ok(bomb.length < productConfig.uploads.maxImageBytes);
    const slot = await presign(owner, bomb.length);
    assert.equal((await putBytes(slot.uploadUrl, bomb, 'image/png')).status, 200);
    const done = await owner.call<ErrorBody>('POST', `/uploads/${slot.attachmentId}/complete`);
    assert.equal(done.status, 422);
    assert.match(done.body.error, /too large/);
  });

  test('cancel removes an upload whose transfer failed, and refuses one in use', async () => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'cancel_owner');
    const bytes = await imageBytes('png');
    const failed = await presign(owner, bytes.length);
    // Two bytes short of the announced length: the PUT is refused, which leaves an attachment that
    // has no file.
    assert.equal((await putBytes(failed.uploadUrl, bytes.subarray(2), 'image/png')).status, 400);
    assert.deepEqual((await owner.call('DELETE', `/uploads/${failed.attachmentId}`)).body, { status: 'deleted' });
    assert.equal((await owner.call('POST', `/uploads/${failed.attachmentId}/complete`)).status, 404);
    // The URL is still correctly signed and in date, so the route has to look up the slot as well.
    // Without that, the bytes would be stored with no attachment to own them.
    const afterCancel = await putBytes(failed.uploadUrl, bytes, 'image/png');
    assert.equal(afterCancel.status, 410, 'a cancelled slot takes no bytes');
    assert.equal(await h.server.ctx.storage.size(failed.key), null);

    const used = await uploadImage(owner, bytes);
    await createPost(owner, circleId, { type: 'image', attachmentIds: [used] });
    // A post shows this image, and deleting it would leave the post without its picture.
    const inUse = await owner.call<ErrorBody>('DELETE', `/uploads/${used}`);
    assert.equal(inUse.status, 409);
  });

  test('presign checks its body with the contract and its rate limit', async (t) => {
    const h = use();
    const owner = await h.person('presign_owner');
    // A valid body that each case spoils in one field, so a 400 has a single possible cause.
    const good = { byteSize: 10, contentType: 'image/png', fileName: 'a.png', scope: 'post-image' };
    const cases: [string, unknown][] = [
      ['one byte over the limit', { ...good, byteSize: productConfig.uploads.maxImageBytes + 1 }],
      ['no bytes', { ...good, byteSize: 0 }],
      ['an unsupported type', { ...good, contentType: 'image/svg+xml' }],
      ['a blank file name', { ...good, fileName: '   ' }],
      ['an unknown scope', { ...good, scope: 'banner' }],
    ];
    for (const [name, body] of cases) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await owner.call<ErrorBody>('POST', '/uploads/presign', body);
        assert.equal(answer.status, 400, name);
        assert.equal(typeof answer.body.error, 'string');
      });
    }
    // Together with the case of one byte more above, this pins the limit to the exact byte.
    const largest = await owner.call('POST', '/uploads/presign', {
      ...good,
      byteSize: productConfig.uploads.maxImageBytes,
    });
    assert.equal(largest.status, 201, 'exactly the limit is accepted');
    // The body is the valid one, so the 401 is due to the missing session.
    assert.equal((await h.anonymous('POST', '/uploads/presign', good)).status, 401);
  });

  test('attachment downloads answer only to members of the circle whose post shows the image', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'dl_owner', 'dl_member');
    // The stranger owns a circle too, which allows a request that passes the membership check but
    // names a circle where the image was never posted.
    const other = await circleOf(h, 'dl_other_owner');
    const stranger = other.owner;
    const [member] = members;
    assert.ok(member);
    const unposted = await uploadImage(owner, await imageBytes('png'));
    const posted = await uploadImage(owner, await imageBytes('png'));
    const post = await createPost(owner, circleId, { type: 'image', attachmentIds: [posted] });

    // Person, image and circle vary separately, so each 404 below breaks one condition: being a
    // member, the image being shown in that circle, or the image being on a post at all.
    const download = (person: typeof owner, id: string, circle: string) =>
      person.call<ErrorBody>('GET', `/attachments/${id}/download?circleId=${circle}`);
    assert.equal((await download(member, posted, circleId)).status, 200);
    assert.equal((await download(stranger, posted, circleId)).status, 404, 'not a member');
    assert.equal((await download(stranger, posted, other.circleId)).status, 404, 'a circle whose posts do not use it');
    assert.equal((await download(owner, unposted, circleId)).status, 404, 'on no post yet');
    assert.equal((await member.call('GET', `/attachments/${posted}/download`)).status, 400, 'the circle is required');

    const deleted = await owner.call('DELETE', `/circles/${circleId}/posts/${post.id}`);
    assert.equal(deleted.status, 200);
    assert.equal((await download(member, posted, circleId)).status, 404, 'gone with its post');
    // Looks in the table itself, because the 404 above would also be the answer if only the post
    // were gone and its upload had been left behind.
    const storedKeys = await h.server.ctx.database.db
      .selectFrom('attachment')
      .select('id')
      .where('id', '=', posted)
      .execute();
    assert.deepEqual(storedKeys, [], 'the deleted post’s upload is released');
    const rendition = post.attachments[0]?.rendition;
    assert.ok(rendition);
    // This URL was handed out before the deletion and is still in date, so the 404 means the file
    // is gone, not that the link ran out.
    assert.equal((await fetchBytes(rendition.downloadUrl)).status, 404, 'its files are gone too');
  });

  test('profile images: set on the profile, shown to the owner and to people sharing a circle', async (t) => {
    const h = use();
    const { owner, members } = await circleOf(h, 'pi_owner', 'pi_mate');
    const [mate] = members;
    assert.ok(mate);
    const stranger = await h.person('pi_stranger');
    const avatar = await uploadImage(owner, await imageBytes('jpeg', 64, 64), 'image/jpeg', 'profile-image');
    // This one has the right owner but the wrong scope, and the next has the right scope but
    // another owner, so each refusal below tests one of the two rules.
    const postImage = await uploadImage(owner, await imageBytes('png'));
    const foreign = await uploadImage(stranger, await imageBytes('png'), 'image/png', 'profile-image');

    const refused: [string, string][] = [
      ['a post image', postImage],
      ['someone else’s upload', foreign],
    ];
    for (const [name, id] of refused) {
      await t.test(`refuses ${name} as the profile image`, async () => {
        const answer = await owner.call('PATCH', '/me/profile', { avatarAttachmentId: id });
        assert.equal(answer.status, 400, name);
      });
    }
    const set = await owner.call<{ profile: { avatarAttachmentId: string } }>('PATCH', '/me/profile', {
      avatarAttachmentId: avatar,
    });
    assert.equal(set.status, 200);
    assert.equal(set.body.profile.avatarAttachmentId, avatar);

    // No circle is named here, unlike the post image route: access follows from who the viewer is
    // to the image's owner.
    const profileDownload = (person: typeof owner, id: string) =>
      person.call<AttachmentDownloadUrlResponse>('GET', `/attachments/${id}/profile-download`);
    for (const [name, person] of [
      ['its owner', owner],
      ['a circle mate', mate],
    ] as const) {
      await t.test(`${name} is shown the profile image`, async () => {
        const answer = await profileDownload(person, avatar);
        assert.equal(answer.status, 200);
        const served = await fetchBytes(answer.body.url);
        assert.equal(served.status, 200);
        assert.equal(served.contentType, 'image/webp', 'a square copy, never the upload itself');
      });
    }
    assert.equal((await profileDownload(stranger, avatar)).status, 404, 'no shared circle');
    // The mate shares a circle with the owner, so only the image's scope stands in the way.
    // Otherwise this route would get round the check that a post in the circle shows it.
    assert.equal((await profileDownload(mate, postImage)).status, 404, 'not a profile image');
    assert.equal((await profileDownload(mate, foreign)).status, 404);
    // The same upload was just refused to the mate. It is on no profile, yet the person who
    // uploaded it can load it.
    assert.equal((await profileDownload(stranger, foreign)).status, 200, 'the owner of an unused upload');
    assert.equal((await owner.call('DELETE', `/uploads/${avatar}`)).status, 409, 'the shown profile image stays');
  });

  test('uploads nobody attached expire; attached ones and profile images stay', async () => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'sweep_owner');
    const bytes = await imageBytes('png');
    const unused = await uploadImage(owner, bytes);
    // Has a record but never got a file; the sweep has to remove this kind as well.
    const neverSent = await presign(owner, bytes.length);
    const attached = await uploadImage(owner, bytes);
    const avatar = await uploadImage(owner, bytes, 'image/png', 'profile-image');
    await createPost(owner, circleId, { type: 'image', attachmentIds: [attached] });
    assert.equal((await owner.call('PATCH', '/me/profile', { avatarAttachmentId: avatar })).status, 200);
    const { db } = h.server.ctx.database;
    const unusedKeys = await db
      .selectFrom('attachment_rendition')
      .select('storage_key')
      .where('attachment_id', '=', unused)
      .execute();
    assert.equal(unusedKeys.length, 2);

    // Stops one minute before the uploads above reach their expiry, so this first sweep must keep
    // them.
    h.clock.advance(productConfig.uploads.unattachedExpiryHours * 60 * minute - minute);
    await h.server.ctx.uploadSweeper.sweep();
    // From here on `unused` is attached to a post, which is why it is among the survivors of the
    // second sweep despite its name.
    const late = await owner.call('POST', `/circles/${circleId}/posts`, { type: 'image', attachmentIds: [unused] });
    assert.equal(late.status, 201, 'still usable just before it expires');
    const another = await uploadImage(owner, bytes);

    // `another` was uploaded one minute before the first expiry and is now two minutes past its
    // own, while `neverSent` is older still. Both must go in the next sweep.
    h.clock.advance(2 * minute + productConfig.uploads.unattachedExpiryHours * 60 * minute);
    await h.server.ctx.uploadSweeper.sweep();
    const left = await db.selectFrom('attachment').select('id').where('owner_user_id', '=', owner.userId).execute();
    // Compared as sets, since the query sets no order. The three that stay are far past the expiry
    // age too, so being attached or shown on the profile is what keeps them.
    assert.deepEqual(new Set(left.map((row) => row.id)), new Set([unused, attached, avatar]));
    assert.equal(await h.server.ctx.storage.size(neverSent.key), null);
    const expired = await owner.call<ErrorBody>('POST', `/circles/${circleId}/posts`, {
      type: 'image',
      attachmentIds: [another],
    });
    assert.equal(expired.status, 400, 'an expired upload can no longer be attached');
  });

  test('HEIC photos are decoded into the same renditions as any other photo', async () => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'heic_owner');
    // Made with libheif's encoder from a 40×30 picture; the image library here can neither read nor write HEVC.
    const heic = await readFile(heicFixture);
    const id = await uploadImage(owner, heic, 'image/heic');
    // AVIF uses the HEIF container with another codec inside, so it can be announced as
    // `image/heif`. It covers the branch that the HEVC-coded fixture doesn't.
    const avif = await imageBytes('avif', 50, 40);
    const heifId = await uploadImage(owner, avif, 'image/heif');
    const post = await createPost(owner, circleId, { type: 'image', attachmentIds: [id, heifId] });
    const [heicAttachment, heifAttachment] = post.attachments;
    assert.deepEqual([heicAttachment?.width, heicAttachment?.height], [40, 30]);
    assert.equal(heicAttachment?.rendition?.kind, 'feed-large');
    assert.deepEqual([heicAttachment.rendition.width, heicAttachment.rendition.height], [40, 30]);
    const shown = await fetchBytes(heicAttachment.rendition.downloadUrl);
    assert.equal(shown.contentType, 'image/webp');
    const meta = await sharp(shown.bytes).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 40, 30]);
    assert.equal(heifAttachment?.rendition?.kind, 'feed-large', 'an AVIF-coded HEIF too');

    // Keeps the first 60% of the file and announces that shorter length, so the PUT succeeds and
    // the damage has to be found when the picture is read.
    const truncated = heic.subarray(0, Math.floor(heic.length * 0.6));
    const slot = await presign(owner, truncated.length, 'image/heic');
    assert.equal((await putBytes(slot.uploadUrl, truncated, 'image/heic')).status, 200);
    const refused = await owner.call<ErrorBody>('POST', `/uploads/${slot.attachmentId}/complete`);
    assert.deepEqual([refused.status, refused.body.error], [422, 'The uploaded file is not a readable image']);
  });
});
