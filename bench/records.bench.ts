import { bench, describe } from 'vitest';
import { parseServiceJson } from '#/core/service-json';
import { ApiProductFile } from '#/data/models/catalog-records';
import { readRecordList } from '#/data/models/value-readers';

// A page of product files as the service sends it: 30 entries, pagination under meta.
function filesPage(version: (i: number) => string, uploadedAt: string): string {
  const files = Array.from({ length: 30 }, (_, i) => ({
    id: 1000 + i,
    file_name: `Orbit-4K-${i}.Receiver.Backup.bin`,
    version: '__VERSION__',
    size_bytes: 8_388_608 + i * 4096,
    extension: 'bin',
    release_date: '2024-05-01',
    uploaded_at: uploadedAt,
    download_count: 120 + i,
    description: 'Firmware with the new channel list and the updated loader. Back up the receiver first.',
    download_ticket_url: `/v1/downloads/product/${1000 + i}/ticket`,
    revision: `r${i}`,
    sha256: 'ab'.repeat(32),
    mime_type: 'application/octet-stream',
    resumable: true,
    is_new: i < 3,
  }));
  const body = JSON.stringify({
    success: true,
    data: { files },
    meta: { pagination: { page: 1, per_page: 30, total: 240, total_pages: 8, has_more: true, next_page: 2 } },
  });
  let n = 0;
  return body.replace(/"__VERSION__"/g, () => version(n++));
}

const bodies: ReadonlyArray<[string, string]> = [
  // Nothing that looks like a whole float: the native parser is used.
  ['no whole-float look-alike', filesPage((i) => JSON.stringify(`1.${i + 1}`), '2024-05-01T10:00:00Z')],
  // Texts such as "1.0" and ".000Z" look like whole floats to the quick check and cost the slow parse.
  ['"1.0" and ".000Z" inside texts', filesPage((i) => JSON.stringify(`${i}.0`), '2024-05-01T10:00:00.000Z')],
  // A real whole float (a version sent as the number 2.0) needs the lossless parser.
  [
    'one number 2.0',
    filesPage((i) => (i === 0 ? '2.0' : JSON.stringify(`1.${i + 1}`)), '2024-05-01T10:00:00Z'),
  ],
];

for (const [label, body] of bodies) {
  describe(`30-file list body, ${label} (${body.length} bytes)`, () => {
    bench('JSON.parse', () => {
      JSON.parse(body);
    });
    bench('parseServiceJson', () => {
      parseServiceJson(body);
    });
  });
}

describe('reading the records of that page', () => {
  const data = (parseServiceJson(bodies[0][1]) as { data: { files: unknown } }).data;
  bench('ApiProductFile.fromJson x 30', () => {
    readRecordList(data.files, ApiProductFile.fromJson);
  });
});
