// Texts of the points sheet, the debt payment sheet, the service status step, the QRIS setup and
// the receipt settings.
export const paymentSheetTexts = {
  // Redeeming points.
  redeemTitle: 'Tukar poin',
  // The word "poin" follows `balance`, so that is a bare number, while `worth` needs its own
  // currency sign: '1.200' and 'Rp 12.000' give "Saldo 1.200 poin (senilai Rp 12.000)".
  redeemSubtitle: (balance: string, worth: string) => `Saldo ${balance} poin (senilai ${worth})`,
  redeemField: 'Jumlah poin',
  // Both limits are inserted unchecked and in the given order, so the smaller one must come first:
  // '10' and '500' give "Isi 10–500 poin."
  redeemRange: (min: string, max: string) => `Isi ${min}–${max} poin.`,
  redeemMax: (max: string) => `Maks ${max}`,
  redeemCut: (amount: string) => `Potongan ${amount}`,
  redeemConfirm: 'Tukar',
  redeemCancel: 'Batal',
  redeemRemove: 'Batal tukar',

  // Paying a debt later.
  payDebtTitle: 'Lunasi kasbon',
  debtSince: (day: string) => `Kasbon sejak ${day}`,
  // Starts in lower case, unlike `debtSince`, so it reads as the continuation of a line and not as
  // its beginning.
  debtDue: (day: string) => `jatuh tempo ${day}`,
  debtRemaining: 'Sisa kasbon',
  payHeading: 'Bayar',
  payFull: (amount: string) => `Lunas ${amount}`,
  payPart: 'Sebagian',
  payMethodHeading: 'Cara bayar',
  change: 'Kembalian',
  printSettlement: 'Cetak bukti pelunasan',
  cashReceived: 'Uang diterima',
  amountPaid: 'Nominal dibayar',
  cancel: 'Batal',
  receive: (amount: string) => `Terima ${amount}`,
  amountNotPositive: 'Nominal harus lebih dari 0',
  amountOverRest: 'Jumlah pembayaran melebihi sisa tagihan.',
  cashTooLittle: 'Uang tunai yang diterima kurang.',
  debtSettled: 'Kasbon lunas',
  payDebtAction: 'Bayar kasbon',

  // Service orders.
  serviceStepRefused: 'Status order tidak bisa diubah ke langkah itu.',
  serviceOrderFailed: 'Order gagal disimpan. Coba lagi.',
  serviceStatus: {
    received: 'Diterima',
    processing: 'Dikerjakan',
    completed: 'Siap diambil',
    pickedUp: 'Diambil',
    canceled: 'Dibatalkan',
  },
} as const;
