/*
 * Draws SVG pictures on request for products, file screenshots, uploads and contributor avatars. A
 * handler takes the number that leads the file name, looks up the record with it and answers an
 * empty 404 when there is none. Otherwise it hands the record's names to one of three drawing
 * functions, which put their markup through _svg. Colours derive from a hash of the text, so a
 * name looks the same on each request. These handlers are not wrapped in served and do not read
 * demoState.serviceDown.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../demo-base';
import {
  demoContributorProfiles,
  findDemoChinaFile,
  findDemoProduct,
  findDemoUserUpload,
} from '../fixtures/catalog';

// Drawn placeholders, so pictures show without outside hosts.

function _escape(text: string): string {
  // The ampersand has to go first: replaced last, it would escape again the ampersands that the
  // other two steps put in. Quotes stay as they are, so the result suits element text, not
  // attribute values.
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function _hue(seed: string): number {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the remainder is a hue
  // from 0 to 359. For "ab" the steps give 97, then 97 * 31 + 98 = 3105, and 3105 % 360 = 225.
  for (const char of seed) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

function _svg(width: number, height: number, body: string): HttpResponse<string> {
  // The body goes in as it is, so callers must pass record text through _escape before it gets
  // here.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">${body}</svg>`;
  return new HttpResponse(svg, {
    headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' },
  });
}

function _receiverPicture(name: string, brand: string, back: boolean) {
  const hue = _hue(name);
  // The clock digits on the front come from the name's length, so they stay the same between
  // requests: "Z-900 Combo" has 11 characters, 11 % 9 = 2 and 11 % 6 = 5, which shows 02:25.
  const front = back
    ? `<rect x="70" y="150" width="44" height="26" rx="4" fill="#444"/><rect x="130" y="150" width="44" height="26" rx="4" fill="#444"/><circle cx="230" cy="163" r="13" fill="#b8860b"/><rect x="270" y="150" width="60" height="26" rx="4" fill="#444"/>`
    : `<rect x="240" y="150" width="86" height="26" rx="5" fill="#0b1f12"/><text x="283" y="169" font-size="16" fill="#4cff88" text-anchor="middle">0${name.length % 9}:2${name.length % 6}</text><circle cx="80" cy="163" r="6" fill="#e33"/>`;
  return _svg(
    400,
    300,
    `<rect width="400" height="300" fill="hsl(${hue},35%,92%)"/><rect x="40" y="120" width="320" height="90" rx="14" fill="hsl(${hue},25%,18%)"/>${front}` +
      `<text x="200" y="70" font-size="26" font-weight="700" text-anchor="middle" fill="hsl(${hue},45%,25%)">${_escape(brand)}</text>` +
      `<text x="200" y="100" font-size="20" text-anchor="middle" fill="hsl(${hue},30%,30%)">${_escape(name)}</text>`,
  );
}

function _menuScreenshot(seed: string, title: string) {
  const hue = _hue(seed);
  const rows = ['Installation', 'Channel List', 'System Setup', 'USB Upgrade', 'Information']
    .map((row, index) => {
      const y = 90 + index * 38;
      // Exactly one row is highlighted, and the same one each time for a given seed and title. The
      // 5 must stay equal to the number of rows, or some rows could never be chosen or no row
      // would match.
      const selected = index === _hue(`${seed}${title}`) % 5;
      return `<rect x="60" y="${y - 24}" width="360" height="32" rx="6" fill="${selected ? `hsl(${hue},70%,45%)` : 'rgba(255,255,255,0.08)'}"/><text x="80" y="${y}" font-size="18" fill="#fff">${row}</text>`;
    })
    .join('');
  return _svg(
    640,
    360,
    `<rect width="640" height="360" fill="hsl(${hue},45%,14%)"/><text x="60" y="45" font-size="22" font-weight="700" fill="#fff">${_escape(title)}</text>${rows}` +
      `<rect x="450" y="66" width="140" height="190" rx="10" fill="rgba(255,255,255,0.06)"/><text x="520" y="170" font-size="16" text-anchor="middle" fill="#ccc">${_escape(seed)}</text>`,
  );
}

function _avatar(name: string) {
  // "Lina Okafor" gives LO. The filter drops the empty pieces that outer spaces leave, and
  // spreading a word takes a whole character where indexing could cut a surrogate pair in half.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => [...word][0])
    .join('');
  const hue = _hue(name);
  return _svg(
    160,
    160,
    `<circle cx="80" cy="80" r="80" fill="hsl(${hue},55%,45%)"/><text x="80" y="98" font-size="52" text-anchor="middle" fill="#fff">${_escape(initials)}</text>`,
  );
}

/** The leading number of a media file name ("101-back.svg" gives 101). */
function _mediaId(name: string | readonly string[] | undefined): number {
  // A name without a leading number also gives NaN, which equals no id, not even another NaN.
  return typeof name === 'string' ? Number.parseInt(name, 10) : Number.NaN;
}

export const mediaHandlers = [
  http.get(api('/media/products/:name'), ({ params }) => {
    const product = findDemoProduct(_mediaId(params.name));
    const name = typeof params.name === 'string' ? params.name : '';
    if (!product) return new HttpResponse(null, { status: 404 });
    return _receiverPicture(product.name, product.brand.name, name.includes('-back'));
  }),

  http.get(api('/media/screenshots/:name'), ({ params }) => {
    const file = findDemoChinaFile(_mediaId(params.name));
    if (!file) return new HttpResponse(null, { status: 404 });
    return _menuScreenshot(String(params.name).replace(/\.svg$/, ''), file.category.name);
  }),

  http.get(api('/media/uploads/:name'), ({ params }) => {
    const upload = findDemoUserUpload(_mediaId(params.name));
    if (!upload) return new HttpResponse(null, { status: 404 });
    const name = String(params.name);
    const title =
      upload.upload_type === 'original'
        ? `${upload.brand_name} ${upload.product_name}`
        : upload.category_name;
    // The file name decides the kind of picture: "-product" anywhere in it draws the receiver's
    // front, everything else a menu. The title above is used by the menu alone.
    return name.includes('-product')
      ? _receiverPicture(upload.product_name, upload.brand_name, false)
      : _menuScreenshot(name.replace(/\.svg$/, ''), title);
  }),

  http.get(api('/media/avatars/:name'), ({ params }) => {
    const profile = demoContributorProfiles.find((p) => p.user_id === _mediaId(params.name));
    if (!profile) return new HttpResponse(null, { status: 404 });
    return _avatar(profile.display_name);
  }),
];
