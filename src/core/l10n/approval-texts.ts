// The texts of an owner's approval by PIN or by e-mail; part of AppLocalizations as `l10n.approvals`.
export const approvalTexts = {
  wayTitle: 'Persetujuan pemilik',
  wayPinLabel: 'Pemilik ada di sini',
  wayPinHint: 'Pemilik memasukkan PIN di perangkat ini',
  wayEmailLabel: 'Pemilik tidak di tempat',
  wayEmailHint: 'Kirim permintaan ke email pemilik, lalu tunggu jawabannya',
  rejectedTitle: 'Ditolak pemilik',
  endedTitle: 'Waktu habis',
  failedTitle: 'Permintaan belum terkirim',
  waitingTitle: 'Menunggu persetujuan pemilik',
  // Pass null, not an empty string, when the approver's name is unknown: `??` replaces null but
  // lets '' through. With null the sentence reads "Permintaan ditolak oleh pemilik." The closing
  // words tell the cashier that a refusal leaves the transaction in place.
  rejectedMessage: (name: string | null) =>
    `Permintaan ditolak oleh ${name ?? 'pemilik'}. Transaksi tidak dibatalkan.`,
  endedMessage: 'Pemilik belum menjawab dalam 30 menit. Kirim permintaan baru bila masih perlu.',
  sendingMessage: 'Mengirim permintaan ke email pemilik…',
  // An empty list falls back to the word "pemilik", so the sentence still has a recipient.
  // Otherwise the entries appear in the given order, joined by a comma and a space. The readonly
  // parameter lets callers pass a frozen array; `join` doesn't change it.
  sentMessage: (to: readonly string[]) =>
    `Permintaan sudah dikirim ke ${to.length === 0 ? 'pemilik' : to.join(', ')}. Pemilik cukup membuka email lalu mengetuk Setujui.`,
  keepOpen: 'Jangan tutup layar ini. Transaksi diproses otomatis begitu disetujui.',
  retry: 'Coba lagi',
  stopWaiting: 'Batal menunggu',
  close: 'Tutup',
  needsConnection: 'Butuh koneksi internet untuk mengirim ke email pemilik. Periksa koneksi lalu coba lagi.',
  noOwnerEmail: 'Belum ada pemilik dengan email. Minta pemilik memasukkan PIN di perangkat ini.',
  orderNotSent: 'Pesanan belum terkirim ke server. Pastikan internet tersambung, lalu coba lagi.',
  saleNotSent: 'Transaksi belum terkirim ke server. Pastikan internet tersambung, lalu coba lagi.',
} as const;
