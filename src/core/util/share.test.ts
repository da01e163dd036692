/*
 * Checks how chat links, text and files leave the app, with in-memory platform objects passed in
 * place of the browser ones. Each test sets fields on such an object, calls a function under test
 * and reads back the answer and what the object recorded. The first block runs from phone number
 * to link to opener, the second from bytes to share sheet and, failing a sheet, to a download. The
 * objects keep their state within a test, so later steps build on earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { MemoryExternalUrlOpener } from '../../platform/external-url.memory';
import { MemoryFileDownload } from '../../platform/file-download.memory';
import { MemoryShareSheet } from '../../platform/share-sheet.memory';
import { handOverCsv, handOverFile, openWhatsAppChat, shareCsv, shareText } from './share';
import { whatsappChatUri } from './whatsapp';

describe('WhatsApp chat links', () => {
  // A number without its country code gets 62 in front: 0812-3456-7890 loses the dashes and the 0
  // and becomes 6281234567890. Where no usable number remains, the link is still built without
  // one, so the prepared text is kept.
  it.each([
    ['a leading 0 and dashes', '0812-3456-7890', 'Halo', 'https://wa.me/6281234567890?text=Halo'],
    ['a leading 8', '81234567890', 'Halo', 'https://wa.me/6281234567890?text=Halo'],
    ['+62 with blanks', '+62 812 3456 7890', 'Halo', 'https://wa.me/6281234567890?text=Halo'],
    ['five digits: no number', '12345', 'Halo', 'https://wa.me/?text=Halo'],
    ['no phone', null, 'Halo', 'https://wa.me/?text=Halo'],
    ['not Indonesian', '4412345678901', 'Halo', 'https://wa.me/?text=Halo'],
    ['16 digits is too long', '6281234567890123', 'Halo', 'https://wa.me/?text=Halo'],
    ['9 digits is enough', '628123456', 'x', 'https://wa.me/628123456?text=x'],
  ])('%s', (_, phone, text, uri) => {
    expect(whatsappChatUri(phone, text)).toBe(uri);
  });

  it('writes the customer text as one query value, whatever it holds', () => {
    const text = 'Struk #12 & total: Rp 15.000\n?text=lain';
    const uri = new URL(whatsappChatUri('0812345678', text));
    // A raw `&` would start a second key and a raw `#` would end the query, so one key `text`
    // shows that both were encoded.
    expect([...uri.searchParams.keys()]).toEqual(['text']);
    expect(uri.searchParams.get('text')).toBe(text);
    expect(uri.pathname).toBe('/62812345678');
  });

  it('answers what the opener answers, and false when it throws', async () => {
    const opener = new MemoryExternalUrlOpener();
    expect(await openWhatsAppChat('0812345678', 'Halo', opener)).toBe(true);
    expect(opener.opened).toEqual(['https://wa.me/62812345678?text=Halo']);
    opener.opens = false;
    expect(await openWhatsAppChat('0812345678', 'Halo', opener)).toBe(false);
    // `openExternalUrl` awaits the opener inside its `try`, so a rejected promise ends there as
    // false and does not reach the caller.
    opener.failure = new Error('no activity');
    expect(await openWhatsAppChat('0812345678', 'Halo', opener)).toBe(false);
  });
});

describe('share sheet functions', () => {
  it('shares CSV as UTF-8 with the byte-order mark in front', async () => {
    const sheet = new MemoryShareSheet();
    expect(await handOverCsv('a,b', 'laporan.csv', undefined, 'Laporan', sheet)).toBe('shared');
    const [file] = sheet.requests[0].files!;
    // EF BB BF is U+FEFF in UTF-8, followed by the three bytes of `a,b`. Bytes are compared
    // because a `TextDecoder` drops a leading mark by default.
    expect([...file.bytes]).toEqual([0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62]);
    expect(file).toMatchObject({ name: 'laporan.csv', mimeType: 'text/csv' });
    expect(sheet.requests[0].subject).toBe('Laporan');
  });

  // The columns after the label are the sheet's outcome, its error, then the expected answers of
  // `shareText` and `handOverFile`. They differ on `unavailable`: text has no second way out, a
  // file has the download.
  it.each([
    ['a chosen target', 'shared', undefined, true, 'shared'],
    ['a dismissed sheet', 'dismissed', undefined, true, 'shared'],
    ['no share sheet: the file is downloaded', 'unavailable', undefined, false, 'downloaded'],
    ['a failure', 'shared', new Error('boom'), false, 'failed'],
  ] as const)('answers %s', async (_, outcome, failure, text, file) => {
    const sheet = new MemoryShareSheet();
    sheet.outcome = outcome;
    sheet.failure = failure;
    const downloads = new MemoryFileDownload();
    const anchor = { left: 10, top: 20, width: 30, height: 40 };
    expect(await shareText(anchor, 'Halo', undefined, sheet)).toBe(text);
    const bytes = new Uint8Array([1]);
    expect(await handOverFile(bytes, 'a.pdf', 'application/pdf', anchor, 'PO', sheet, downloads)).toBe(file);
    // Index 0 is the `shareText` request, as it ran first; `left` and `top` arrive as `x` and `y`.
    expect(sheet.requests[0]).toEqual({ text: 'Halo', origin: { x: 10, y: 20, width: 30, height: 40 } });
    // An error from the sheet ends as `failed` without trying the download; only `unavailable`
    // leads there.
    expect(downloads.files).toEqual(
      file === 'downloaded' ? [{ bytes, name: 'a.pdf', mimeType: 'application/pdf' }] : [],
    );
  });

  it('a download that fails too is a failed hand-over', async () => {
    const sheet = new MemoryShareSheet();
    sheet.outcome = 'unavailable';
    const downloads = new MemoryFileDownload();
    downloads.refuse = true;
    expect(await handOverCsv('a', 'x.csv', undefined, undefined, sheet, downloads)).toBe('failed');
    expect(await shareCsv('a', 'x.csv', undefined, undefined, sheet, downloads)).toBe(false);
    downloads.refuse = false;
    // Answered as true or false, a downloaded file has left the device.
    expect(await shareCsv('a', 'x.csv', undefined, undefined, sheet, downloads)).toBe(true);
  });
});
