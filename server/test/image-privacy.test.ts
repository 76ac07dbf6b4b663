/*
 * Follows uploaded photos to the bytes other people receive and checks that camera metadata is
 * gone. The fixtures are first proved to contain metadata, since a stripped fixture would let the
 * later checks pass for nothing. Post photos and profile images are then uploaded by one member
 * and downloaded by another through the addresses the API hands out. The last test deletes the
 * rendition rows and shows that the original then goes to its uploader and not to another circle
 * member.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';
import sharp from 'sharp';

import type { CircleMember } from '@/contract/circles.ts';
import type { PostWithAuthorResponse, PostsResponse } from '@/contract/posts.ts';
import type { AttachmentDownloadUrlResponse } from '@/contract/uploads.ts';

import { circleOf, createPost, fetchBytes, uploadImage } from './support/content.ts';
import { describeEachDatabase, type ApiAnswer, type Person } from './support/harness.ts';
import { assertNoMetadata, heicWithGps, jpegWithGps, testCamera as camera } from './support/image-metadata.ts';

describeEachDatabase('image privacy', (use) => {
  test('the fixtures really carry GPS', async (t) => {
    for (const [name, fixture] of [
      ['the JPEG', jpegWithGps],
      ['the HEIC', heicWithGps],
    ] as const) {
      await t.test(name, async () => {
        const bytes = await fixture();
        // Two independent signs of metadata: the camera text in the raw bytes and, below, an EXIF
        // block that sharp can find.
        assert.ok(bytes.includes(Buffer.from(camera)));
        const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
        assert.ok(meta.exif && meta.exif.length > 0);
      });
    }
  });

  test('another member downloads post photos, JPEG and HEIC, with no metadata, by every address they get', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'gps_owner', 'gps_mate');
    const [mate] = members;
    assert.ok(mate);
    // The order matters further down, where index 0 is labelled JPEG and the other HEIC.
    const ids = [
      await uploadImage(owner, await jpegWithGps(), 'image/jpeg'),
      await uploadImage(owner, await heicWithGps(), 'image/heic'),
    ];
    const post = await createPost(owner, circleId, { type: 'image', attachmentIds: ids });

    const feed = await mate.call<PostsResponse>('GET', `/circles/${circleId}/posts`);
    const detail = await mate.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${post.id}`);
    // Collects pairs of label and address: two views times two photos times two addresses gives
    // eight, and the download route adds one per photo, so ten downloads are checked.
    const urls: [string, string][] = [];
    for (const [source, attachments] of [
      ['feed', feed.body.posts[0]?.attachments ?? []],
      ['detail', detail.body.post.attachments],
    ] as const) {
      // Without this count an empty list, which the feed's fallback can produce, would skip the
      // loop and check nothing.
      assert.equal(attachments.length, 2);
      for (const attachment of attachments) {
        assert.ok(attachment.rendition, `${source}: a rendition`);
        assert.ok(attachment.downloadUrl);
        urls.push([`${source} ${attachment.contentType} rendition`, attachment.rendition.downloadUrl]);
        urls.push([`${source} ${attachment.contentType} downloadUrl`, attachment.downloadUrl]);
      }
    }
    for (const [index, id] of ids.entries()) {
      const answer: ApiAnswer<AttachmentDownloadUrlResponse> = await mate.call(
        'GET',
        `/attachments/${id}/download?circleId=${circleId}`,
      );
      assert.equal(answer.status, 200);
      urls.push([`download of the ${index === 0 ? 'JPEG' : 'HEIC'}`, answer.body.url]);
    }
    for (const [what, url] of urls) {
      await t.test(what, async () => {
        const served = await fetchBytes(url);
        assert.equal(served.status, 200, what);
        // Uploaded as JPEG or HEIC, served as WebP: the type alone shows that the original file
        // was not handed out.
        assert.equal(served.contentType, 'image/webp', what);
        await assertNoMetadata(served.bytes, what);
      });
    }
  });

  test('profile images: square copies at avatar sizes, without metadata, in every person record', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'ava_owner', 'ava_mate');
    const [mate] = members;
    assert.ok(mate);
    const { avatarSmall, avatarLarge } = productConfig.profileImages.variants;
    for (const [person, bytes, type] of [
      [owner, await jpegWithGps(), 'image/jpeg'],
      [mate, await heicWithGps(), 'image/heic'],
    ] as const) {
      const id = await uploadImage(person, bytes, type, 'profile-image');
      assert.equal((await person.call('PATCH', '/me/profile', { avatarAttachmentId: id })).status, 200);
    }
    const ownerAvatar = (await owner.call<{ profile: { avatarAttachmentId: string } }>('GET', '/me')).body.profile
      .avatarAttachmentId;
    const mateAvatar = (await mate.call<{ profile: { avatarAttachmentId: string } }>('GET', '/me')).body.profile
      .avatarAttachmentId;

    // A request without a variant is expected to get the large size.
    const sizes: [string | undefined, number][] = [
      [avatarSmall.kind, avatarSmall.size],
      [avatarLarge.kind, avatarLarge.size],
      [undefined, avatarLarge.size],
    ];
    // Three viewer cases times three sizes make nine downloads. The owner looking at their own
    // picture is included because, while renditions exist, the uploader gets the stripped copy
    // here too.
    for (const [whose, viewer, id] of [
      ['a member, the owner’s JPEG', mate, ownerAvatar],
      ['the owner, a member’s HEIC', owner, mateAvatar],
      ['the owner, their own', owner, ownerAvatar],
    ] as [string, Person, string][]) {
      for (const [variant, size] of sizes) {
        await t.test(`${whose}: the ${variant ?? 'default'} copy`, async () => {
          const query = variant ? `?variant=${variant}` : '';
          const answer = await viewer.call<AttachmentDownloadUrlResponse>(
            'GET',
            `/attachments/${id}/profile-download${query}`,
          );
          assert.equal(answer.status, 200, `${variant}`);
          const served = await fetchBytes(answer.body.url);
          // The shorter side, 32, caps the result: a variant of size 20 would give 20×20, one of
          // size 200 gives 32×32.
          const meta = await sharp(served.bytes).metadata();
          // The uploads are 48×32: a copy is cropped square and never enlarged.
          assert.deepEqual(
            [meta.format, meta.width, meta.height],
            ['webp', Math.min(size, 32), Math.min(size, 32)],
            `${variant}`,
          );
          await assertNoMetadata(served.bytes, `${variant ?? 'default'} avatar of ${id}`);
        });
      }
    }
    // An unknown variant is a client error with a sentence, not a silent fall back to the default
    // size.
    const bad = await mate.call<{ error: string }>(
      'GET',
      `/attachments/${ownerAvatar}/profile-download?variant=original`,
    );
    assert.deepEqual([bad.status, bad.body.error], [400, 'Choose a profile image size the app knows.']);

    // Avatar addresses also travel inside member and author records, apart from the download
    // route, so they are fetched and checked separately.
    const members_ = await mate.call<{ members: CircleMember[] }>('GET', `/circles/${circleId}/members`);
    const ownerRecord = members_.body.members.find((member) => member.userId === owner.userId);
    assert.ok(ownerRecord?.avatarUrl, 'a member record carries the avatar address');
    const small = await fetchBytes(ownerRecord.avatarUrl);
    assert.equal(small.contentType, 'image/webp');
    await assertNoMetadata(small.bytes, 'member record avatar');
    const post = await createPost(owner, circleId, { body: 'Hello' });
    const detail = await mate.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${post.id}`);
    const authorAvatar = detail.body.post.author.avatarUrl;
    assert.ok(authorAvatar);
    const meta = await sharp((await fetchBytes(authorAvatar)).bytes).metadata();
    assert.deepEqual([meta.width, meta.height], [32, 32], 'person records point at the small copy');
  });

  test('an image without renditions (uploaded before they existed) reaches its uploader alone', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'old_owner', 'old_mate');
    const [mate] = members;
    assert.ok(mate);
    const postImage = await uploadImage(owner, await jpegWithGps(), 'image/jpeg');
    const avatar = await uploadImage(owner, await jpegWithGps(), 'image/jpeg', 'profile-image');
    assert.equal((await owner.call('PATCH', '/me/profile', { avatarAttachmentId: avatar })).status, 200);
    const post = await createPost(owner, circleId, { type: 'image', attachmentIds: [postImage] });
    const { db } = h.server.ctx.database;
    // The rows go straight from the database, after the post and profile were made the normal way.
    // The delete names the renditions alone, so the post and the profile still refer to their
    // images.
    await db.deleteFrom('attachment_rendition').where('attachment_id', 'in', [postImage, avatar]).execute();

    const seen = async (viewer: Person) =>
      (await viewer.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${post.id}`)).body.post;
    const mateView = await seen(mate);
    // A missing attachment would give undefined here and fail, so the other member still sees that
    // a photo exists, with null in place of both addresses.
    assert.deepEqual(
      [mateView.attachments[0]?.rendition, mateView.attachments[0]?.downloadUrl],
      [null, null],
      'nothing to show another member',
    );
    assert.equal(mateView.author.avatarUrl, null);
    // Both download routes answer 404 even to a fellow member who knows the attachment ids.
    assert.equal((await mate.call('GET', `/attachments/${postImage}/download?circleId=${circleId}`)).status, 404);
    assert.equal((await mate.call('GET', `/attachments/${avatar}/profile-download`)).status, 404);

    const ownView = await seen(owner);
    // For the uploader the rendition key is absent, where the other member got the key with null.
    // That difference tells the two cases apart.
    assert.ok(ownView.attachments[0] && !('rendition' in ownView.attachments[0]), 'the uploader is shown the original');
    assert.ok(ownView.attachments[0].downloadUrl);
    // JPEG as uploaded, in contrast to the WebP copies.
    assert.equal((await fetchBytes(ownView.attachments[0].downloadUrl)).contentType, 'image/jpeg');
    assert.equal((await owner.call('GET', `/attachments/${avatar}/profile-download`)).status, 200);
  });
});
