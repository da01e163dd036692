// Texts of undoing a sale or an open bill: the cancel and refund dialog, split, merge and move.
export const orderUndoTexts = {
  titles: { voided: 'Batalkan transaksi', partial: 'Refund sebagian', refund: 'Refund transaksi' },
  descriptions: {
    voided:
      'Uang belum diterima atau salah input — transaksi dianggap tidak terjadi. Datanya tetap tersimpan.',
    partial:
      'Pilih barang yang dikembalikan. Uangnya dihitung dari harga barang itu termasuk diskon, pajak, dan biaya layanannya.',
    refund: 'Uang dikembalikan ke pelanggan; transaksi tercatat sebagai refund.',
  },
  voidDepositDescription:
    'Pesanan dibatalkan dan tiket dapurnya dihapus. Uang yang sudah dibayar (DP) diserahkan kembali ke tamu.',
  kindLabels: { refund: 'Refund semua', partial: 'Refund sebagian', voided: 'Batalkan' },
  kindExplanations: {
    refund: 'Semua barang dikembalikan dan uangnya diserahkan ke pelanggan.',
    partial: 'Hanya barang tertentu yang dikembalikan; uangnya sebesar barang itu.',
    voided:
      'Transaksi dianggap tidak pernah terjadi (mis. salah input). Uang yang sudah diterima dikembalikan.',
  },
  fullByItems: 'Semua barang dikembalikan, jadi transaksi ini menjadi refund penuh.',
  returnVia: 'Kembalikan lewat',
  asPaid: 'Sesuai pembayaran',
  itemsValue: 'Nilai barang',
  cashRounding: 'Pembulatan tunai',
  moneyReturned: 'Uang dikembalikan',
  // The second sentence points back to the bracketed sum with "uang tersebut", so `paid` has to be
  // what the customer has already handed over, not the rest of the debt. It goes in as it comes,
  // so it must already be formatted money: 'Rp 20.000' gives "(Rp 20.000)".
  partialDebtWarning: (paid: string) =>
    `Kasbon ini sudah dibayar sebagian (${paid}). Kembalikan uang tersebut ke pelanggan.`,
  reasonCaption: 'Alasan',
  reasonChips: ['Salah input', 'Pelanggan batal', 'Pelanggan komplain', 'Transaksi ganda'],
  reasonField: 'Keterangan alasan',
  reasonHint: 'Mis. salah input pesanan',
  approvalPersonalPhone: 'Butuh persetujuan pemilik. Dari HP pribadi, permintaan dikirim ke email pemilik.',
  approvalHere:
    'Setelah ini perlu persetujuan pemilik: PIN di perangkat ini, atau lewat email bila pemilik tidak di tempat.',
  itemsCaption: 'Barang yang dikembalikan',
  pickAll: 'Pilih semua',
  bought: (n: number) => `Dibeli ${n}`,
  // Nothing is subtracted here or in `bought`: with 3 bought and 1 returned earlier the two give
  // "Dibeli 3" and "1 sudah dikembalikan", so `n` is the earlier returns and not the number still
  // returnable.
  alreadyReturned: (n: number) => `${n} sudah dikembalikan`,
  stepDown: 'Kurangi satu',
  stepUp: 'Tambah satu',
  cancel: 'Batal',
  pickAnItem: 'Pilih minimal satu barang yang dikembalikan.',
  reasonRequired: 'Alasan wajib diisi.',
  // The amount ends a button-like phrase without a full stop and must already carry its currency:
  // 'Rp 50.000' gives "Batalkan & kembalikan Rp 50.000".
  cancelAndReturn: (amount: string) => `Batalkan & kembalikan ${amount}`,
  refundOf: (amount: string) => `Refund ${amount}`,
} as const;

/**
 * `recomputed` tells the user a rule of the split: tax, service fee and percentage discounts are
 * worked out anew for each order, while a fixed-amount discount stays with the source order. If
 * that calculation changes, this sentence has to change with it. The step and cancel labels repeat
 * those of `orderUndoTexts` as separate strings, so rewording one leaves the other as it was.
 */
export const orderSplitTexts = {
  title: 'Pisah pesanan',
  hint: 'Ketuk nama untuk memindah semua porsi, atau atur jumlahnya',
  recomputed:
    'Pajak, biaya layanan, dan diskon persen dihitung ulang untuk tiap pesanan. Diskon nominal tetap di pesanan asal.',
  undoMove: 'Batalkan pemindahan',
  moveAll: 'Pindahkan semua porsi',
  stepDown: 'Kurangi satu',
  stepUp: 'Tambah satu',
  source: 'Pesanan asal',
  fresh: 'Pesanan baru',
  cancel: 'Batal',
  split: 'Pisahkan',
} as const;

export const orderActionTexts = {
  cancelTitle: 'Batalkan pesanan',
  reasonLabel: 'Alasan',
  reasonHint: 'mis. tamu batal, salah input',
  cancelConfirm: 'Batalkan',
  cancelReasonMessage: (receiptNo: string) =>
    `Pesanan ${receiptNo} dibatalkan dan tiket dapurnya dihapus. Tulis alasannya.`,
  waiterCannotCancelDeposit: 'Pesanan ini sudah ada pembayarannya (DP). Minta kasir yang membatalkan.',
  cancelled: 'Pesanan dibatalkan.',
  depositReturned: (amount: string) => `Pesanan dibatalkan · DP ${amount} dikembalikan`,
  splitDone: (receiptNo: string) => `Pesanan dipisah. Pesanan baru: ${receiptNo}`,
  cannotMoveOrMerge: 'Open bill yang sudah ada DP atau dari reservasi tidak bisa dipindah/digabung.',
  noOtherBill: 'Belum ada open bill lain untuk digabung.',
  mergePickerTitle: (title: string) => `Gabung ${title} ke…`,
  mergeConfirmTitle: 'Gabungkan open bill?',
  mergeConfirm: 'Gabungkan',
  // The order of the arguments carries the direction: `a` is the bill that is emptied and closed,
  // `b` the one that receives the items. With 'Meja 3' and 'Meja 5' the text says that Meja 3
  // moves to Meja 5 and Meja 3 is closed; swapped, it would announce the opposite merge.
  mergeConfirmMessage: (a: string, b: string) =>
    `Semua item ${a} pindah ke ${b} jadi satu tagihan. Item yang sudah ke dapur tidak dikirim ulang. ${a} ditutup.`,
  // Worded as a reason, with the receipt number and no full stop; `mergedInto` below is a whole
  // sentence and names the bill by its title instead.
  mergedIntoReason: (receiptNo: string) => `Digabung ke ${receiptNo}`,
  mergedInto: (title: string) => `Digabung ke ${title}.`,
  noOtherTable: 'Belum ada meja lain yang aktif.',
  moveTitle: 'Pindah meja',
  tableTaken: 'Terisi',
  tableFree: 'Kosong',
  moved: 'Open bill dipindah.',
  tableOccupied: (name: string) => `${name} sedang terisi`,
  // The name is used twice, as the table that still has an open bill and as the target of the
  // proposed merge, so both refer to the destination table.
  tableHasOpenBill: (name: string) =>
    `${name} masih punya open bill. Gabungkan pesanan ini ke open bill ${name}?`,
  mergeAction: 'Gabung open bill',
  splitAction: 'Pisah pesanan',
  depositAction: 'Terima DP',
} as const;
