import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { noticeActionLabel, noticeRelativeTime, noticeTitleAndBody } from './notice-words';
import { noticeRowOf } from './testing/feed-fixtures';

const AT = DateTime.local(2025, 3, 14, 10, 0);
const row = (kind: string, params: Record<string, string>, route: string | null = '/x') =>
  noticeRowOf('n1', kind, AT, { paramsJson: JSON.stringify(params), route });

describe('noticeTitleAndBody', () => {
  it.each<[string, string, Record<string, string>, string, string]>([
    [
      'low stock',
      'low_stock',
      { name: 'Susu UHT', qty: '4' },
      'Stok menipis',
      'Susu UHT tersisa 4. Segera beli lagi.',
    ],
    [
      'a material that ran out',
      'material_low',
      { name: 'Susu', qty: '0 L', out: '1', days: '' },
      'Bahan baku habis',
      'Susu habis. Segera beli agar menu tetap bisa dijual.',
    ],
    [
      'a material without an estimate',
      'material_low',
      { name: 'Gula', qty: '2 kg', out: '0', days: '' },
      'Bahan baku menipis',
      'Gula tersisa 2 kg. Masukkan ke daftar belanja.',
    ],
    [
      'a material that runs out today',
      'material_low',
      { name: 'Kopi', qty: '0,2 kg', out: '0', days: '0' },
      'Bahan baku menipis',
      'Kopi tersisa 0,2 kg, diperkirakan habis hari ini.',
    ],
    [
      'a material with days left',
      'material_low',
      { name: 'Kopi', qty: '1 kg', out: '0', days: '5' },
      'Bahan baku menipis',
      'Kopi tersisa 1 kg, diperkirakan habis 5 hari lagi.',
    ],
    [
      'a debt due',
      'credit_due',
      { name: 'Bu Ani', amount: 'Rp 15.000', receipt: 'INV-1', overdue: '0' },
      'Kasbon jatuh tempo',
      'Bu Ani · sisa Rp 15.000 (INV-1).',
    ],
    [
      'a debt overdue',
      'credit_due',
      { name: 'Bu Ani', amount: 'Rp 15.000', receipt: 'INV-1', overdue: '1' },
      'Kasbon lewat jatuh tempo',
      'Bu Ani · sisa Rp 15.000 (INV-1).',
    ],
    [
      'a ready order by label',
      'order_ready',
      { label: 'Meja 2', queue: '7' },
      'Pesanan siap diantar',
      'Meja 2 sudah siap diantar.',
    ],
    [
      'a ready order by queue',
      'order_ready',
      { label: '', queue: '7' },
      'Pesanan siap diantar',
      'Antrean 7 sudah siap diantar.',
    ],
    [
      'a ready order unnamed',
      'order_ready',
      { label: '', queue: '' },
      'Pesanan siap diantar',
      'Pesanan sudah siap diantar.',
    ],
    [
      'a QR order at a table',
      'self_order',
      { no: 'A1', table: 'Meja 1', items: '3', total: 'Rp 45.000', paid: '0' },
      'Pesanan QR baru · A1',
      'Meja 1 · 3 item · Rp 45.000 · menunggu konfirmasi',
    ],
    [
      'a paid QR order without a table',
      'self_order',
      { no: 'A2', table: '', items: 'x', total: 'Rp 0', paid: '1' },
      'Pesanan QR baru · A2',
      '0 item · Rp 0 · Lunas, masuk dapur',
    ],
    [
      'a late service order',
      'service_overdue',
      { name: 'Pak Joko', time: '09.05', receipt: 'SV-1' },
      'Order servis terlambat',
      'Pak Joko (SV-1) melewati janji selesai 09.05.',
    ],
    [
      'a service order due today',
      'service_due',
      { name: 'Pak Joko', time: '16.30', receipt: 'SV-1' },
      'Order servis selesai hari ini',
      'Pak Joko (SV-1) dijanjikan selesai 16.30.',
    ],
    [
      'a booking soon',
      'booking_soon',
      { name: 'Tim Futsal', unit: 'Lapangan A', time: '10.30' },
      'Booking segera mulai',
      'Tim Futsal · Lapangan A pukul 10.30.',
    ],
    [
      'a reservation soon without a table',
      'reservation_soon',
      { name: 'Bu Rina', party: '4', time: '10.20', table: '' },
      'Reservasi segera datang',
      'Bu Rina · 4 org pukul 10.20 · Belum ada meja.',
    ],
    [
      'a late reservation',
      'reservation_late',
      { name: 'Bu Rina', party: 'empat', time: '09.40', table: 'Meja 5' },
      'Tamu reservasi telat',
      'Bu Rina (09.40, Meja 5) belum datang. Tandai tidak datang bila batal.',
    ],
    [
      'a clash',
      'reservation_clash',
      { table: 'Meja 5', names: 'Bu Sinta 18.00, Pak Adi 19.30' },
      'Reservasi bentrok',
      'Meja 5: Bu Sinta 18.00, Pak Adi 19.30 di jam yang beririsan. Pindahkan salah satunya.',
    ],
    [
      'a deposit kept as a new one',
      'deposit_held',
      { name: 'Tamu', amount: 'Rp 75.000', receipt: 'DP-2' },
      'Uang DP luring jadi DP baru',
      'Rp 75.000 dari Tamu yang diterima kasir saat luring tidak bisa masuk ke DP lama (sudah dikembalikan/hangus) — dicatat sebagai DP baru DP-2. Proses di DP reservasi: kembalikan ke tamu atau pakai untuk pesanan.',
    ],
    [
      'a deposit refunded twice in cash',
      'deposit_refunded_twice',
      { name: 'Tamu', amount: 'Rp 50.000', receipt: 'DP-1', cash: '1' },
      'DP dikembalikan dua kali',
      'DP Tamu (DP-1) sudah diproses pemilik, tetapi kasir juga mengembalikan Rp 50.000 saat luring — dicatat sebagai kas keluar; tagih ke tamu bila perlu.',
    ],
    [
      'a deposit refunded twice off the drawer',
      'deposit_refunded_twice',
      { name: 'Tamu', amount: 'Rp 50.000', receipt: 'DP-1', cash: '0' },
      'DP dikembalikan dua kali',
      'DP Tamu (DP-1) sudah diproses pemilik, tetapi kasir juga mengembalikan Rp 50.000 di luar laci (non-tunai) saat luring — cek dan tagih ke tamu bila perlu.',
    ],
    [
      'a long shift',
      'shift_long',
      { name: 'Rina', hours: '14' },
      'Shift terlalu lama',
      'Kasir dibuka Rina sudah 14 jam. Tutup kasir agar laporan rapi.',
    ],
    [
      'cash taken on a shift after another phone closed it',
      'shift_late_cash',
      { name: 'Rina', count: '2', amount: 'Rp 40.700', closer: 'Pemilik' },
      'Transaksi masuk setelah tutup kasir',
      'Shift Rina: 2 transaksi tunai Rp 40.700 masuk setelah shift ditutup oleh Pemilik. Cocokkan uangnya, lalu koreksi uang fisik di laporan shift.',
    ],
    [
      'the same, closed by nobody named',
      'shift_late_cash',
      { name: 'Rina', count: '1', amount: 'Rp 8.000', closer: '' },
      'Transaksi masuk setelah tutup kasir',
      'Shift Rina: 1 transaksi tunai Rp 8.000 masuk setelah shift ditutup. Cocokkan uangnya, lalu koreksi uang fisik di laporan shift.',
    ],
    [
      'a refused change',
      'sync_rejected',
      { entity: 'sales' },
      'Perubahan tidak tersimpan',
      'Perubahan transaksi tidak tersimpan — ketuk untuk memperbaiki.',
    ],
    ['a kind of a newer build', 'loyalty_birthday', { name: 'x' }, 'loyalty_birthday', ''],
  ])('%s', (_, kind, params, title, body) => {
    expect(noticeTitleAndBody(row(kind, params))).toEqual([title, body]);
  });

  it('joins the sentences of a moved order: kasbon, paid, or owed on the running order, then the refunds', () => {
    const moved = (params: Record<string, string>) =>
      noticeTitleAndBody(
        row('deposit_relocated', { name: 'Pak Budi', receipt: 'INV-9', amount: 'Rp 30.000', ...params }),
      );
    expect(moved({ credit: '1', paid: '0' })).toEqual([
      'DP dikembalikan, pesanan dipindah',
      'DP Pak Budi sudah dikembalikan pemilik — pesanan dipindah ke transaksi baru INV-9; sisa Rp 30.000 jadi kasbon.',
    ]);
    expect(moved({ credit: '0', paid: '1' })[1]).toBe(
      'DP Pak Budi sudah dikembalikan pemilik — pesanan dipindah ke transaksi baru INV-9 dan sudah lunas dari uang yang diterima kasir.',
    );
    expect(
      moved({
        credit: '0',
        paid: '0',
        refund: 'Rp 10.000',
        refundCash: '0',
        itemRefund: 'Rp 5.000',
        itemRefundCash: '1',
      })[1],
    ).toBe(
      'DP Pak Budi sudah dikembalikan pemilik — pesanan dipindah ke transaksi baru INV-9; sisa Rp 30.000 jadi tagihan di pesanan berjalan. ' +
        'Tamu juga sudah menerima pengembalian sisa DP Rp 10.000 dari kasir di luar laci (non-tunai) — cek dan tagih ke tamu bila perlu. ' +
        'Refund barang Rp 5.000 yang sudah diserahkan kasir dicatat sebagai kas keluar (barangnya tidak ikut dipindah) — tagih ke tamu bila perlu.',
    );
  });

  it('reads unreadable params as empty', () => {
    expect(noticeTitleAndBody(noticeRowOf('n1', 'low_stock', AT, { paramsJson: '[1,2]' }))).toEqual([
      'Stok menipis',
      ' tersisa . Segera beli lagi.',
    ]);
  });
});

describe('noticeActionLabel', () => {
  it.each<[string, string | null, string | null]>([
    ['credit_due', '/riwayat/s1', 'Tagih'],
    ['low_stock', '/produk/stok/menipis', 'Beli lagi'],
    ['material_low', '/inventori/bahan', 'Beli lagi'],
    ['shift_long', '/shift/tutup', 'Tutup'],
    ['shift_late_cash', '/shift/kas', 'Lihat'],
    ['sync_rejected', '/sinkron/ditolak', 'Perbaiki'],
    ['order_ready', '/pesanan', 'Lihat'],
    ['reservation_clash', '/meja', 'Lihat'],
    ['booking_soon', '/jadwal', null],
    ['deposit_held', '/riwayat/s1', null],
    ['credit_due', null, null],
    ['unknown_kind', '/x', null],
  ])('%s with route %s: %s', (kind, route, label) => {
    expect(noticeActionLabel(row(kind, {}, route))).toBe(label);
  });
});

describe('noticeRelativeTime', () => {
  const now = DateTime.local(2025, 3, 14, 16, 0);
  it.each<[string, DateTime, DateTime, string]>([
    ['30 seconds ago', now.addMicros(-30_000_000), now, 'Baru'],
    ['a little ahead of the clock', now.addMicros(90_000_000), now, 'Baru'],
    ['59 minutes ago', now.addMicros(-59 * 60_000_000), now, '59 mnt'],
    ['3 hours ago the same day', DateTime.local(2025, 3, 14, 13, 0), now, '3 jam'],
    [
      '13 hours ago the same day',
      DateTime.local(2025, 3, 14, 2, 45),
      DateTime.local(2025, 3, 14, 15, 50),
      '02.45',
    ],
    [
      'yesterday, more than an hour ago',
      DateTime.local(2025, 3, 13, 23, 10),
      DateTime.local(2025, 3, 14, 1, 0),
      '23.10',
    ],
    [
      '23.50 seen at 00.30',
      DateTime.local(2025, 3, 13, 23, 50),
      DateTime.local(2025, 3, 14, 0, 30),
      '40 mnt',
    ],
  ])('%s', (_, created, seen, text) => {
    expect(noticeRelativeTime(created, seen)).toBe(text);
  });
});
