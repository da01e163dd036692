import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/image-picker';
import { memoryImagePicker } from '../../platform/image-picker.memory';
import { MemoryPictureCodeReader } from '../../platform/picture-codes.memory';
import { analyzeQrisImage, pickQrisFromGallery, recoverLostQrisImage } from './qris-reading';

const photo: PickedImage = { name: 'qris.jpg', bytes: new Uint8Array([1, 2, 3]) };
const blob = new Blob([new Uint8Array([1, 2, 3])]);
/** Answers picks in turn: a picture, none (cancelled) or an error thrown. */
const picking = (answers: (PickedImage | null | Error)[]) =>
  memoryImagePicker(async () => {
    const next = answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  });
afterEach(() => vi.useRealTimers());

describe('reading a QRIS from a picture', () => {
  it.each([
    ['the first code with text', ['', 'CODE-1', 'CODE-2'], { status: 'ok', text: 'CODE-1' }],
    [
      'codes without text',
      [null, ''],
      {
        status: 'unreadable',
        diagnostic: { code: 'qris_unreadable', level: 'info', message: 'analyzeImage: 2 kode, tanpa teks' },
      },
    ],
    [
      'no code at all',
      [],
      {
        status: 'unreadable',
        diagnostic: { code: 'qris_unreadable', level: 'info', message: 'analyzeImage: tanpa hasil' },
      },
    ],
  ] as const)('takes %s and releases the reader', async (_, codes, result) => {
    const reader = new MemoryPictureCodeReader(codes);
    expect(await analyzeQrisImage(() => reader, blob)).toEqual(result);
    expect(reader.released).toBe(true);
  });

  it('gives up after 20 seconds, and not before', async () => {
    vi.useFakeTimers();
    const reader = new MemoryPictureCodeReader('hang');
    let outcome: unknown = null;
    void analyzeQrisImage(() => reader, blob).then((r) => (outcome = r));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({
      status: 'unreadable',
      diagnostic: { code: 'qris_analyze_timeout', level: 'warning', message: 'analyzeImage > 20 dtk' },
    });
    expect(reader.released).toBe(true);
  });

  it('reports a failing analysis without the file path', async () => {
    const reader = new MemoryPictureCodeReader(new TypeError('cannot open /data/user/0/pic.jpg'));
    const result = await analyzeQrisImage(() => reader, blob);
    expect(result.status).toBe('unreadable');
    expect(result.diagnostic?.message).toBe('analyzeImage: TypeError: cannot open <path>');
    expect(reader.released).toBe(true);
  });
});

describe('picking the picture', () => {
  const analyze = async () => ({ status: 'ok' as const, text: 'read' });

  it.each([
    ['a refused access', [new Error('Permission denied by the user')], 'permissionDenied'],
    ['another picker failure', [new Error('picker crashed')], 'unreadable'],
    ['a picture', [photo], 'ok'],
  ] as const)('turns %s into %s', async (_, answers, status) => {
    const picker = picking([...answers]);
    expect((await pickQrisFromGallery(picker.pick, analyze)).status).toBe(status);
    expect(picker.asked.map((a) => [a.source, a.options.maxWidth, a.options.quality])).toEqual([
      ['gallery', Number.POSITIVE_INFINITY, 100],
    ]);
  });

  it('takes the lost picture when the pick gives nothing, else counts it as cancelled', async () => {
    const picker = picking([null, null]);
    let lost: PickedImage | null = photo;
    const retrieveLost = async () => {
      const found = lost;
      lost = null;
      return found;
    };
    expect(await pickQrisFromGallery(picker.pick, analyze, retrieveLost)).toEqual({
      status: 'ok',
      text: 'read',
    });
    expect(await pickQrisFromGallery(picker.pick, analyze, retrieveLost)).toEqual({
      status: 'cancelled',
      diagnostic: { code: 'qris_pick', level: 'info', message: 'pickImage null, retrieveLostData kosong' },
    });
    expect(await recoverLostQrisImage(retrieveLost, analyze)).toBeNull();
  });
});
