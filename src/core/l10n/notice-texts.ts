// Texts of the in-app notices, their cards, the notifications screen and the bell.
import { timeUnits } from './count-words';

/**
 * Supplies the wording for notices about stock, credit, orders, bookings, reservations, deposits,
 * shifts and sync, and for the screen and bell that show them. A notice is mostly a fixed title
 * plus a body function that puts ready-made values into a sentence. Names, amounts and times
 * arrive as finished text, so nothing here formats money or dates; only a few counts are plain
 * numbers. Some entries are fragments meant to be placed inside others, such as the run-out
 * phrases. The texts hold no state and can be used in any order.
 */
export const noticeTexts = {
  lowStockTitle: 'Stok menipis',
  // The quantity must already carry its unit: ("Kopi", "3 pcs") gives "Kopi tersisa 3 pcs. Segera
  // beli lagi."
  lowStockBody: (name: string, qty: string) => `${name} tersisa ${qty}. Segera beli lagi.`,
  materialOutTitle: 'Bahan baku habis',
  materialOutBody: (name: string) => `${name} habis. Segera beli agar menu tetap bisa dijual.`,
  materialLowTitle: 'Bahan baku menipis',
  materialLowBody: (name: string, qty: string) => `${name} tersisa ${qty}. Masukkan ke daftar belanja.`,
  // The phrase comes from `materialRunsOutToday` or `materialRunsOutIn`. It starts in lower case
  // and has no full stop because this sentence supplies the comma before it and the stop after it.
  materialLowDaysBody: (name: string, qty: string, phrase: string) => `${name} tersisa ${qty}, ${phrase}.`,
  materialRunsOutToday: 'diperkirakan habis hari ini',
  // Meant for one day or more, since today has its own phrase: 3 gives "diperkirakan habis 3 hari
  // lagi", while 0 would read as "0 hari lagi".
  materialRunsOutIn: (days: number) => `diperkirakan habis ${days} hari lagi`,
  creditOverdueTitle: 'Kasbon lewat jatuh tempo',
  creditDueTitle: 'Kasbon jatuh tempo',
  creditBody: (name: string, amount: string, receipt: string) => `${name} · sisa ${amount} (${receipt}).`,
  orderReadyTitle: 'Pesanan siap diantar',
  // Opens the sentence with its argument, so that must start with a capital; the result of `queue`
  // fits, giving "Antrean 12 sudah siap diantar."
  orderReadyBody: (who: string) => `${who} sudah siap diantar.`,
  queue: (queue: string) => `Antrean ${queue}`,
  order: 'Pesanan',
  selfOrderTitle: (no: string) => `Pesanan QR baru · ${no}`,
  selfOrderPaid: 'Lunas, masuk dapur',
  selfOrderWaiting: 'menunggu konfirmasi',
  serviceOverdueTitle: 'Order servis terlambat',
  serviceOverdueBody: (name: string, receipt: string, time: string) =>
    `${name} (${receipt}) melewati janji selesai ${time}.`,
  serviceDueTitle: 'Order servis selesai hari ini',
  serviceDueBody: (name: string, receipt: string, time: string) =>
    `${name} (${receipt}) dijanjikan selesai ${time}.`,
  bookingSoonTitle: 'Booking segera mulai',
  bookingSoonBody: (name: string, unit: string, time: string) => `${name} · ${unit} pukul ${time}.`,
  reservationSoonTitle: 'Reservasi segera datang',
  // The place ends the sentence and may be a table or, without one, `noTableYet`: ("Budi", 4,
  // "19.00", "Meja 2") gives "Budi · 4 org pukul 19.00 · Meja 2."
  reservationSoonBody: (name: string, party: number, time: string, place: string) =>
    `${name} · ${party} org pukul ${time} · ${place}.`,
  reservationLateTitle: 'Tamu reservasi telat',
  reservationLateBody: (name: string, time: string, place: string) =>
    `${name} (${time}, ${place}) belum datang. Tandai tidak datang bila batal.`,
  noTableYet: 'Belum ada meja',
  reservationClashTitle: 'Reservasi bentrok',
  // The names arrive already joined into one text, because the clash can involve several
  // reservations at the same table.
  reservationClashBody: (table: string, names: string) =>
    `${table}: ${names} di jam yang beririsan. Pindahkan salah satunya.`,
  depositRelocatedTitle: 'DP dikembalikan, pesanan dipindah',
  // The three `relocated` outcomes differ in what became of the remaining amount: here it turns
  // into customer credit, in `relocatedOpen` it stays a bill on a running order, and in
  // `relocatedPaid` nothing is left, so that one takes no amount.
  relocatedOnCredit: (name: string, receipt: string, amount: string) =>
    `DP ${name} sudah dikembalikan pemilik — pesanan dipindah ke transaksi baru ${receipt}; sisa ${amount} jadi kasbon.`,
  relocatedPaid: (name: string, receipt: string) =>
    `DP ${name} sudah dikembalikan pemilik — pesanan dipindah ke transaksi baru ${receipt} dan sudah lunas dari uang yang diterima kasir.`,
  relocatedOpen: (name: string, receipt: string, amount: string) =>
    `DP ${name} sudah dikembalikan pemilik — pesanan dipindah ke transaksi baru ${receipt}; sisa ${amount} jadi tagihan di pesanan berjalan.`,
  // A complete sentence without a name; its "juga" refers back to a relocation message, so it
  // reads properly only after one. The cash version says the refund was recorded as cash out.
  relocatedRefundCash: (refund: string) =>
    `Tamu juga sudah menerima pengembalian sisa DP ${refund} dari kasir — dicatat sebagai kas keluar; tagih ke tamu bila perlu.`,
  // The non-cash counterpart: the money did not come from the drawer, so it asks for a check and
  // mentions no cash-out record.
  relocatedRefundOther: (refund: string) =>
    `Tamu juga sudah menerima pengembalian sisa DP ${refund} dari kasir di luar laci (non-tunai) — cek dan tagih ke tamu bila perlu.`,
  // Concerns refunded goods rather than the rest of the deposit, and says that those goods were
  // not moved to the new transaction.
  relocatedItemRefundCash: (refund: string) =>
    `Refund barang ${refund} yang sudah diserahkan kasir dicatat sebagai kas keluar (barangnya tidak ikut dipindah) — tagih ke tamu bila perlu.`,
  relocatedItemRefundOther: (refund: string) =>
    `Refund barang ${refund} dari kasir di luar laci (non-tunai) tidak ikut dipindah, begitu juga barangnya — cek dan tagih ke tamu bila perlu.`,
  depositHeldTitle: 'Uang DP luring jadi DP baru',
  // The amount comes first here, unlike in the other deposit texts, and all three arguments are
  // strings, so a mix-up would compile. The receipt is that of the new deposit, not the old one.
  depositHeldBody: (amount: string, name: string, receipt: string) =>
    `${amount} dari ${name} yang diterima kasir saat luring tidak bisa masuk ke DP lama (sudah dikembalikan/hangus) — dicatat sebagai DP baru ${receipt}. Proses di DP reservasi: kembalikan ke tamu atau pakai untuk pesanan.`,
  depositRefundedTwiceTitle: 'DP dikembalikan dua kali',
  // Used for money handed back from the drawer, which is recorded as cash out;
  // `refundedTwiceOther` covers refunds outside it and claims no such record.
  refundedTwiceCash: (name: string, receipt: string, amount: string) =>
    `DP ${name} (${receipt}) sudah diproses pemilik, tetapi kasir juga mengembalikan ${amount} saat luring — dicatat sebagai kas keluar; tagih ke tamu bila perlu.`,
  refundedTwiceOther: (name: string, receipt: string, amount: string) =>
    `DP ${name} (${receipt}) sudah diproses pemilik, tetapi kasir juga mengembalikan ${amount} di luar laci (non-tunai) saat luring — cek dan tagih ke tamu bila perlu.`,
  shiftLongTitle: 'Shift terlalu lama',
  // The hours are text, so rounding is settled before the call: "14" gives "sudah 14 jam".
  shiftLongBody: (name: string, hours: string) =>
    `Kasir dibuka ${name} sudah ${hours} jam. Tutup kasir agar laporan rapi.`,
  shiftLateCashTitle: 'Transaksi masuk setelah tutup kasir',
  // The second argument is a finished description of what came in late, placed between the colon
  // and the full stop, so it should have no stop of its own.
  shiftLateCashBody: (name: string, late: string) =>
    `Shift ${name}: ${late}. Cocokkan uangnya, lalu koreksi uang fisik di laporan shift.`,
  syncRejectedTitle: 'Perubahan tidak tersimpan',
  syncRejectedBody: (label: string) => `Perubahan ${label} tidak tersimpan — ketuk untuk memperbaiki.`,

  actionCollect: 'Tagih',
  actionRestock: 'Beli lagi',
  actionClose: 'Tutup',
  actionFix: 'Perbaiki',
  actionView: 'Lihat',

  justNow: 'Baru',
  // Takes the unit from the shared time units, so the rule that keeps a number on one line with
  // its word knows it too: 5 gives "5 mnt". Very recent notices have `justNow` instead.
  minutesAgo: (n: number) => `${n} ${timeUnits.minutesShort}`,
  unreadLabel: 'Belum dibaca',

  screenTitle: 'Notifikasi',
  allRead: 'Semua sudah dibaca',
  unreadCount: (n: number) => `${n} belum dibaca`,
  markAllRead: 'Tandai semua dibaca',
  markAllTitle: 'Tandai semua dibaca?',
  markAllMessage: 'Semua notifikasi yang belum dibaca akan ditandai sudah dibaca.',
  markAllConfirm: 'Tandai dibaca',
  chipAll: 'Semua',
  chipOrders: 'Pesanan',
  chipStock: 'Stok',
  chipTeam: 'Tim',
  chipSystem: 'Sistem',
  categories: 'Kategori notifikasi',
  today: 'Hari ini',
  yesterday: 'Kemarin',
  emptyTitle: 'Belum ada notifikasi',
  emptyKitchen: 'Perubahan yang tidak tersimpan akan muncul di sini.',
  emptyCashier:
    'Pesanan siap, kasbon jatuh tempo, shift terlalu lama, dan perubahan yang tidak tersimpan akan muncul di sini.',
  emptyOther:
    'Stok menipis, kasbon jatuh tempo, pesanan siap, dan perubahan yang tidak tersimpan akan muncul di sini.',

  bell: 'Notifikasi',
  // Names the bell together with its count, so the label makes sense without seeing the icon. With
  // nothing unread, the plain `bell` text avoids "0 belum dibaca".
  bellUnread: (n: number) => `Notifikasi, ${n} belum dibaca`,

  readyTitle: 'Siap diantar',
  readyHint: 'Antar ke tamu, lalu tandai sudah diantar.',
} as const;
