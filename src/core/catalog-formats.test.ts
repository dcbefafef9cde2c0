// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { fileExtensionLabel, formatCatalogDate, formatFileSize } from './catalog-formats';

describe('formatFileSize', () => {
  // The unit is picked before rounding, so 1,073,741,823 bytes are still divided by a mebibyte and
  // round up to 1024.00 MB. Plain bytes carry no decimals, KB one, MB and GB two.
  it.each([
    [0, 'Size unavailable'],
    [-5, 'Size unavailable'],
    [Number.NaN, 'Size unavailable'],
    [Number.POSITIVE_INFINITY, 'Size unavailable'],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.00 MB'],
    [1_073_741_823, '1024.00 MB'],
    [1_073_741_824, '1.00 GB'],
    [5_368_709_120, '5.00 GB'],
  ])('writes %d bytes as %j', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('formatCatalogDate', () => {
  const zone = process.env.TZ;
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    [null, 'Date unavailable'],
    [undefined, 'Date unavailable'],
    ['', 'Date unavailable'],
    ['   ', 'Date unavailable'],
    ['soon', 'soon'],
    ['2025-13-01', '2025-13-01'],
    [' 2025-03-05', ' 2025-03-05'],
    ['2025-03-05', '05 Mar 2025'],
    ['2025-03-05 23:59:59', '05 Mar 2025'],
    ['2025-12-31T00:00:00', '31 Dec 2025'],
  ])('writes %j as %j', (text, shown) => {
    expect(formatCatalogDate(text)).toBe(shown);
  });

  it('shows a zoned time on its local day and a zone-less one as given', () => {
    // Karachi is five hours ahead of UTC: 20:30Z is 01:30 on the next day there, while 20:30+05:00
    // is 20:30 local time.
    process.env.TZ = 'Asia/Karachi';
    expect(formatCatalogDate('2025-03-05T20:30:00Z')).toBe('06 Mar 2025');
    expect(formatCatalogDate('2025-03-05T20:30:00+05:00')).toBe('05 Mar 2025');
    expect(formatCatalogDate('2025-03-05T20:30:00')).toBe('05 Mar 2025');
    // New York is five hours behind UTC in early March, so 02:00Z on the 5th is 21:00 on the 4th.
    process.env.TZ = 'America/New_York';
    expect(formatCatalogDate('2025-03-05T02:00:00Z')).toBe('04 Mar 2025');
  });
});

describe('fileExtensionLabel', () => {
  // A given extension wins over the name and loses just its first dot, so "tar.gz" becomes TARGZ.
  // " . " is reduced to nothing and falls back to the name.
  it.each([
    ['firmware.bin', '.zip', 'ZIP'],
    ['firmware.bin', ' bin ', 'BIN'],
    ['archive.tar.gz', 'tar.gz', 'TARGZ'],
    ['firmware.bin', '', 'BIN'],
    ['firmware.bin', ' . ', 'BIN'],
    ['archive.tar.gz', '', 'GZ'],
    ['README', '', 'FILE'],
    ['firmware.', '', 'FILE'],
    ['', '', 'FILE'],
  ])('labels %j with extension %j as %j', (fileName, extension, label) => {
    expect(fileExtensionLabel(fileName, extension)).toBe(label);
  });
});
