/*
 * Checks through the real API clients that a member's upload reaches the public community reads
 * only once it is published. `finalized` sends a file up to its finalisation, `processed` drives
 * the further publication run that an Original needs, and `groups` and `detailStatus` read the
 * public side back. The tests compare those reads before and after, so the first read must come
 * ahead of the upload. The last test sets the switches in the shared `demoState` to hold uploads
 * back at different stages, and the order in which it sets them matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberApi } from '#/data/api/member-api';
import type { UserUploadSessionRequest } from '#/data/api/member-api-chunks';
import { blobOf, memberTestRigForEachTest, patternBytes } from '#/data/api/member-api-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { demoState } from '../demo-state';
import { demoUserUploads } from '../fixtures/catalog';
import { demoAccount } from '../fixtures/members';

const rig = memberTestRigForEachTest();
/**
 * A function, so the instance is looked up at each call and not once when the module loads.
 */
const catalog = () => OrvantaApi.instance;
/**
 * One test reads the same lists before and after a publication, so each list read asks for a
 * refresh and does not settle for the earlier answer.
 */
const fresh = { forceRefresh: true };
let member: MemberApi;
/**
 * Counts up over the whole run, so each file is made from its own seed.
 */
let seed = 0;

beforeEach(async () => {
  member = MemberApi.instance;
  await member.initialize();
  await member.login(demoAccount.email, demoAccount.password);
});

afterEach(() => {
  // `processed` switches back by itself, but not when one of its awaits throws; this keeps fake
  // timers out of the next test.
  vi.useRealTimers();
});

/** Sends a new file through a session up to its finalisation; returns the upload's id. */
async function finalized(request: Omit<UserUploadSessionRequest, 'sizeBytes'>): Promise<number> {
  // The declared size is taken from these bytes, which is why the parameter type leaves
  // `sizeBytes` out: a caller cannot state a size that differs from the file.
  const bytes = patternBytes(40_000, ++seed);
  rig.files.put(`/cache/${request.fileName}`, blobOf(bytes));
  const session = await member.createUserUploadSession({ ...request, sizeBytes: bytes.byteLength });
  const uploadId = Number(session.upload_id);
  const uploadToken = String(session.upload_token);
  await member.uploadUserFileChunks({
    chunkSize: Number(session.chunk_size),
    filePath: `/cache/${request.fileName}`,
    isCancelled: () => false,
    receivedBytes: 0,
    uploadId,
    uploadToken,
  });
  // The order is fixed: all chunks, then the check of the file, then finalisation. A local
  // receiver upload can be public after this, while an Original still needs `processed`.
  await member.verifyUserUploadFile(uploadId, uploadToken);
  await member.finalizeUserUpload(uploadId);
  return uploadId;
}

/** Runs an Original upload's publication, which the service reports in timed steps. */
async function processed(uploadId: number): Promise<string> {
  // Only the timeout functions are faked. `setImmediate` must stay real, because the loop below
  // uses it to let real I/O proceed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let status: string | null = null;
  // Not awaited, since the run waits on timers that only the loop below moves; awaiting it here
  // would hang. Any rejection, whatever its reason, is reported as "refused".
  member.processUserUpload(uploadId).then(
    (upload) => (status = upload.status),
    () => (status = 'refused'),
  );
  // The request reaches the service's steps only after real I/O, so time moves in small turns. A
  // loaded machine needs more turns for that I/O; the bound stays far below the request's timeout.
  for (let turn = 0; status === null && turn < 5_000; turn++) {
    // One turn is a real pass of the event loop followed by 100 ms of fake time, so 5,000 turns
    // cover at most 500 s of fake time.
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(100);
  }
  vi.useRealTimers();
  // The status is still null when the turns ran out, and "unfinished" then fails the caller's
  // expectation with a readable value.
  return status ?? 'unfinished';
}

/**
 * Reads every page, so a group is found wherever it sorts. The summary of the first page is
 * enough, as the service counts it over all matching groups and not per page.
 */
async function groups() {
  const pages = [];
  for (let page = 1; ; page++) {
    const read = await catalog().publicCommunityUploadGroups(page, '', 'all', fresh);
    pages.push(read);
    if (!read.pagination.hasMore) return { summary: pages[0]!.summary, items: pages.flatMap((p) => p.items) };
  }
}

/**
 * Gives the status of a visible upload or the error code of a refused read, so both outcomes
 * compare as strings. Errors of another kind are thrown on and fail the test.
 */
async function detailStatus(uploadId: number): Promise<string> {
  try {
    return (await catalog().publicUserUpload(uploadId)).status;
  } catch (error) {
    if (error instanceof OrvantaApiException) return error.code;
    throw error;
  }
}

describe("members' published uploads in the public lists", () => {
  it('an Original for a catalog product joins its group as the newest file, its product list and the detail, once published', async () => {
    const before = await groups();
    const group = before.items.find((g) => g.groupKey === 'original:product:101')!;
    const uploadId = await finalized({
      uploadType: 'original',
      fileName: 'x1-ultra-remote.bin',
      brandId: 1,
      officialProductId: 101,
      version: '2.5',
    });
    // Waiting for its publication run, it is public nowhere.
    expect((await groups()).summary).toEqual(before.summary);
    expect((await catalog().publicOriginalUserUploads(101, fresh)).map((u) => u.id)).not.toContain(uploadId);
    expect(await detailStatus(uploadId)).toBe('UPLOAD_NOT_FOUND');

    expect(await processed(uploadId)).toBe('published');
    const after = await groups();
    // Product 101 already has a group, so the number of groups stays and only the files grow by
    // one.
    expect(after.summary).toEqual({ groups: before.summary.groups, files: before.summary.files + 1 });
    // The group with the newest file comes first, now carrying this one.
    const joined = after.items[0]!;
    expect(joined).toMatchObject({
      groupKey: 'original:product:101',
      communityFileCount: group.communityFileCount + 1,
      productName: group.productName,
    });
    expect(joined.latestFile).toMatchObject({ id: uploadId, status: 'published', version: '2.5' });
    expect(Date.parse(joined.latestFile.publishedAt)).toBeGreaterThan(
      Date.parse(group.latestFile.publishedAt),
    );
    const list = await catalog().publicOriginalUserUploads(101, fresh);
    expect(list.map((u) => u.id)).toContain(uploadId);
    // The group's count and the product's list are built by separate handlers and must agree on
    // which uploads are public.
    expect(list).toHaveLength(joined.communityFileCount);
    expect(await catalog().publicUserUpload(uploadId)).toEqual(joined.latestFile);
  });

  it.each([
    {
      kind: 'a community product, as a new group',
      request: {
        uploadType: 'original',
        fileName: 'z990-community.bin',
        brandId: 2,
        communityProductId: 804,
        productName: 'Z-990 Combo Community',
      },
      key: 'original:community:804',
      // A function, so the read runs inside the test and not while the table of cases is being
      // built.
      list: () => catalog().publicCommunityProductUserUploads(804, fresh),
    },
    {
      kind: 'a local category, in its group',
      request: { uploadType: 'local_receiver', fileName: 'sunplus-menu.bin', categoryId: 14 },
      key: 'local:category:14',
      list: () => catalog().publicLocalUserUploads(14, fresh),
    },
  ] as const)('an upload for $kind', async ({ request, key, list }) => {
    // Undefined when the key has no group yet; the count then starts from 0 and must become 1.
    const before = (await groups()).items.find((g) => g.groupKey === key);
    const uploadId = await finalized(request);
    if (request.uploadType === 'original') expect(await processed(uploadId)).toBe('published');

    const group = (await groups()).items.find((g) => g.groupKey === key)!;
    expect(group.communityFileCount).toBe((before?.communityFileCount ?? 0) + 1);
    expect(group.latestFile.id).toBe(uploadId);
    expect((await list()).map((u) => u.id)).toContain(uploadId);
    expect(await detailStatus(uploadId)).toBe('published');
  });

  it('keeps uploads in review, refused, failed or without bytes out of every public read', async () => {
    // Must be set before the upload is finalised, since a local receiver upload is otherwise
    // public from then on.
    demoState.uploads.reviewLocalUploads = true;
    const inReview = await finalized({
      uploadType: 'local_receiver',
      fileName: 'review.bin',
      categoryId: 12,
    });
    demoState.uploads.processRefused = true;
    const refused = await finalized({
      uploadType: 'original',
      fileName: 'paused.bin',
      officialProductId: 101,
    });
    expect(await processed(refused)).toBe('refused');
    // Lifted again so that the next upload gets past the refusal and fails during processing
    // instead.
    demoState.uploads.processRefused = false;
    demoState.uploads.processingFails = true;
    const failed = await finalized({
      uploadType: 'original',
      fileName: 'failed.bin',
      officialProductId: 101,
    });
    expect(await processed(failed)).toBe('failed');
    // The account's stored records, the published one included, hold no bytes to download.
    const stored = demoState.uploads.sessions.filter((s) => s.stored).map((s) => s.id);
    // Pins the number, so the loop below cannot pass merely because no stored record was found.
    expect(stored).toHaveLength(11);

    const { summary } = await groups();
    // Equal to the fixtures alone: none of the 3 new uploads or the 11 stored ones is counted.
    expect(summary.files).toBe(demoUserUploads.length);
    const listed = [
      ...(await catalog().publicOriginalUserUploads(101, fresh)),
      ...(await catalog().publicLocalUserUploads(12, fresh)),
      ...(await catalog().publicLocalUserUploads(14, fresh)),
      ...(await catalog().publicLocalUserUploads(18, fresh)),
    ].map((u) => u.id);
    for (const uploadId of [inReview, refused, failed, ...stored]) {
      expect(listed).not.toContain(uploadId);
      expect(await detailStatus(uploadId)).toBe('UPLOAD_NOT_FOUND');
    }
  });
});
