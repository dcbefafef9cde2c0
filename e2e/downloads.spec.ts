/*
 * These tests check the download service below the downloads page: opening a sheet from a
 * notification, the file store's own cases, and a transfer that is cut and then resumed. The last
 * one calls the service from inside the page, waits for each attempt to settle, and reads the
 * saved file straight from the browser's private storage. Its proof comes from the file's digest
 * and the `Range` headers the demo recorded, not just from the status the service reports.
 */
import { expect, test } from './support/fixtures';
import { demoReady } from './support/orvanta-demo';

test('tapping a download notification opens the sheet of that download', async ({ signedIn: page }) => {
  // The id is delivered with spaces around it, yet the sheet must carry `china:15`, so the id has
  // to be trimmed on the way.
  await page.evaluate(() => window.orvantaDemo.downloads.deliverOpened(' china:15 '));
  const sheet = page.locator('[data-record-id="china:15"]');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

test("the file store's cases pass on the browser's origin-private file system", async ({ page }) => {
  await page.goto('/');
  await demoReady(page);
  // The check returns a list of faults rather than throwing, so a failure prints them all. The
  // file list must be empty afterwards, which shows that the cases leave no files behind.
  const faults = await page.evaluate(() => window.orvantaDemo.checkDownloadFileStore());
  expect(faults).toEqual([]);
  expect(await page.evaluate(() => window.orvantaDemo.downloads.listFiles())).toEqual([]);
});

test("the browser fetches a ticket's file, resumes a cut transfer and saves it checked in its own storage", async ({
  signedIn: page,
}) => {
  const outcome = await page.evaluate(async () => {
    const demo = window.orvantaDemo;
    // The member's own header, as the app sent it, asks for a ticket the way the app does.
    const authorization = demo.requests
      .map((request) => request.headers.get('authorization'))
      .find((value): value is string => value !== null && value.startsWith('Bearer '))!;
    const answer = await fetch('https://api.orvanta.example/v1/downloads/product/9001/ticket', {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      body: '{}',
    });
    const ticket = (await answer.json()).data;
    // The cut is set after the ticket and before the download is queued, so that it strikes the
    // first transfer.
    demo.state.transferFaults = [{ kind: 'cut', afterBytes: 50_000 }];
    // The same ticket details go to both the first attempt and the resume, so both ask for the
    // same revision, size and checksum.
    const options = {
      url: ticket.download_url,
      expectedBytes: ticket.size_bytes,
      expectedSha256: ticket.sha256,
      revision: ticket.revision,
      resumable: ticket.resumable,
      allowedHosts: ticket.allowed_hosts,
      headers: ticket.headers,
    };
    const { record } = await demo.downloads.enqueueDownload({
      sourceType: 'product',
      sourceId: 9001,
      fileName: ticket.file_name,
      mimeType: ticket.mime_type,
      ...options,
    });
    // The record is read every 50 ms until it is neither queued nor downloading. A failure ends
    // the wait as well as a success, which the cut attempt depends on; a download that never
    // settles is stopped by the test's timeout.
    const settled = async () => {
      for (;;) {
        const current = (await demo.downloads.service.list()).find((entry) => entry.id === record.id)!;
        if (current.status !== 'queued' && current.status !== 'downloading') return current;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const cut = await settled();
    // Resuming under the same id continues the failed record, so the second request can start at
    // byte 50,000.
    await demo.downloads.resumeDownload({
      id: record.id,
      ...options,
    });
    const done = await settled();
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('Download')).getDirectoryHandle('Orvanta');
    // The last part of the saved path is used for the lookup, since the folder handles above
    // already cover `Download/Orvanta`.
    const name = String(done.relativePath).split('/').pop()!;
    const bytes = await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer();
    // Each byte becomes two hex digits, with a leading zero where needed, so 10 gives `0a`.
    // Without the padding the text would not match the ticket's digest.
    const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
      .map((byte) => byte.toString(16).padStart(2, '0'))
      .join('');
    return {
      cut: [cut.status, cut.bytesDownloaded],
      done: [done.status, done.checksumVerified, done.relativePath],
      same: digest === ticket.sha256,
      fileName: ticket.file_name,
      files: await demo.downloads.listFiles(),
      ranges: demo.requests
        .filter((r) => r.url.pathname.startsWith('/files/'))
        .map((r) => r.headers.get('range')),
    };
  });
  expect(outcome.cut).toEqual(['failed', 50_000]);
  expect(outcome.done).toEqual(['completed', true, `Download/Orvanta/${outcome.fileName}`]);
  expect(outcome.same).toBe(true);
  expect(outcome.files).toContain(`Download/Orvanta/${outcome.fileName}`);
  // The first request had no range and the second asked for the rest from byte 50,000. A list of
  // `[null, null]` would mean the file had been fetched twice from the start.
  expect(outcome.ranges).toEqual([null, 'bytes=50000-']);
});
