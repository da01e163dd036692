// The texts of the sync status views and the rejected-changes screen; part of AppLocalizations as `l10n.syncStatus`.

export const syncStatusTexts = {
  // The amount is inserted as it comes, so it has to be readable already: '5 menit' gives "Jam
  // perangkat berbeda 5 menit dari server". The second half states a rule, that transaction times
  // follow the server clock, and has to change if that rule does.
  clockSkew: (amount: string) =>
    `Jam perangkat berbeda ${amount} dari server — waktu transaksi memakai jam server.`,
  bannerFailedTitle: 'Sinkron gagal',
  // Indonesian nouns take no plural ending, so one template serves 1 and 12 alike. Zero has no
  // branch and would read "0 perubahan tidak tersimpan".
  bannerRejected: (n: number) => `${n} perubahan tidak tersimpan. Ketuk untuk cek.`,
  bannerClockTitle: 'Jam perangkat tidak tepat',
  bannerOfflineTitle: 'Mode offline',
  bannerOfflineNothing: 'Transaksi tetap tersimpan di perangkat dan dikirim otomatis saat online.',
  // For a count above zero. With nothing waiting, bannerOfflineNothing is the fitting text, and
  // this template does not switch to it by itself.
  bannerOfflinePending: (n: number) => `${n} perubahan menunggu dikirim. Transaksi tetap bisa dilanjutkan.`,

  chipUpdateRequired: 'Perlu pembaruan · Sinkron berhenti',
  chipSyncing: 'Menyinkronkan…',
  chipStorageFull: 'Memori HP penuh · Ketuk untuk coba lagi',
  chipFailed: 'Gagal sinkron · Ketuk untuk coba lagi',
  // Same wording as bannerRejected without the tap instruction, so both should keep naming the
  // state in the same words.
  chipRejected: (n: number) => `${n} perubahan tidak tersimpan`,
  chipPending: (n: number) => `${n} menunggu dikirim`,
  // Needs a ready formatted time; a device without one is covered by chipNeverSynced.
  chipSynced: (time: string) => `Tersinkron ${time}`,
  chipNeverSynced: 'Belum sinkron',
  chipOffline: 'Offline',
  // Joins chipOffline and chipPending in a shorter form, so being offline does not hide that
  // changes are still waiting.
  chipOfflinePending: (n: number) => `Offline · ${n} menunggu`,
  statusRow: 'Status sinkron',
};

/**
 * The top-level titles, reasons and consequences describe a refused write by its kind of data,
 * while `actions` retells it as what the user did. The templates only join strings: money, times
 * and item lists must be formatted beforehand. Where a part may be missing, either the parameter
 * accepts null or a sibling entry words the sentence without it.
 */
export const rejectedChangeTexts = {
  screenTitle: 'Perubahan tidak tersimpan',
  loading: 'Memuat…',
  back: 'Kembali',
  intro:
    'Perubahan di bawah ini tidak masuk, biasanya karena data yang sama sudah diubah di perangkat lain. Data di perangkat ini sudah disamakan dengan yang terbaru — bereskan dampaknya, lalu tandai sudah ditangani.',
  emptyTitle: 'Tidak ada yang perlu dibereskan',
  emptyText:
    'Tidak ada perubahan yang gagal masuk. Perubahan yang masih menunggu internet akan terkirim otomatis.',
  markAll: 'Tandai semua sudah ditangani',
  markOne: 'Tandai sudah ditangani',
  retry: 'Coba lagi',
  confirmTitle: 'Tandai sudah ditangani?',
  // The title opens the sentence, so it needs a capital, as the entries of `titles` have:
  // "Pembayaran Rp50.000 akan dihapus dari daftar ini."
  confirmOne: (title: string) =>
    `${title} akan dihapus dari daftar ini. Pastikan dampaknya (uang, stok, poin) sudah dibereskan.`,
  confirmAll:
    'Semua perubahan tidak tersimpan akan dihapus dari daftar ini. Pastikan dampaknya sudah dibereskan.',
  reference: (ref: string) => `Transaksi ${ref}`,
  // Combined with `reasons.none` this reads "Alasan: -", so the line stays complete when no reason
  // is known.
  reasonPrefix: (reason: string) => `Alasan: ${reason}`,

  titles: {
    payment: (money: string) => `Pembayaran ${money}`,
    saleNew: 'Transaksi baru',
    saleCancel: 'Pembatalan transaksi',
    saleRefund: 'Refund sebagian',
    saleBilling: (money: string) => `Pembayaran pesanan ${money}`,
    saleUpdate: 'Perubahan transaksi',
    orderConflict: 'Perubahan pesanan tidak tersimpan',
    // The test is for truthiness, so an empty name falls back like null: 'Budi' gives "Keputusan
    // pengajuan Budi", while '' and null give "Keputusan pengajuan karyawan".
    leaveConflict: (name: string | null) =>
      name ? `Keputusan pengajuan ${name}` : 'Keputusan pengajuan karyawan',
    attendance: (name: string | null) => (name ? `Kehadiran ${name}` : 'Kehadiran karyawan'),
    booking: (name: string | null) => (name ? `Booking ${name}` : 'Booking'),
    reservation: (name: string | null) => (name ? `Reservasi ${name}` : 'Reservasi meja'),
    // The direction lies in the choice between cashIn and cashOut, so the amount is meant to come
    // without a sign.
    cashIn: (money: string) => `Kas masuk ${money}`,
    cashOut: (money: string) => `Kas keluar ${money}`,
    stock: 'Gerakan stok',
    // Unlike the cash titles, the wording gives no direction. A sign has to be part of the amount:
    // '-50' gives "Mutasi poin -50".
    points: (amount: string) => `Mutasi poin ${amount}`,
    shift: 'Shift kasir',
    deleteOther: (label: string) => `Hapus ${label}`,
    saveOther: (label: string) => `Simpan ${label}`,
  },

  reasons: {
    // The label names the related change that the server refused, not the one this reason is shown
    // for. With 'Booking' it reads "Dibatalkan karena perubahan terkait (Booking) ditolak server".
    dependsOnRejected: (label: string) => `Dibatalkan karena perubahan terkait (${label}) ditolak server`,
    orderConflict:
      'Pesanan ini sudah diubah di perangkat lain sebelum perubahanmu terkirim — versi server yang dipakai.',
    leaveConflict:
      'Pengajuan ini sudah diputuskan atau dibatalkan lebih dulu di server sebelum keputusanmu terkirim — status mengikuti server.',
    none: '-',
  },

  consequences: {
    notReverted: 'Data di perangkat akan dikembalikan ke versi server saat ditandai sudah ditangani.',
    // Takes one joined list, such as '2x Nasi goreng, 1x Es teh'. It also says the kitchen tickets
    // are already cancelled, so it fits only items for which that holds. With an empty list the
    // sentence would name nothing; orderUnchanged needs no items.
    orderLost: (items: string) =>
      `Tidak tersimpan: ${items}. Tiket dapurnya sudah dibatalkan — tambahkan lagi ke pesanan bila memang dipesan.`,
    // The reverse of orderLost: these items were taken off here but are on the server's order, so
    // staff have to remove them again.
    orderRestored: (items: string) =>
      `Kembali ada di pesanan: ${items}. Kurangi lagi bila memang dibatalkan.`,
    orderUnchanged: 'Pesanan mengikuti versi di server. Periksa isi pesanannya.',
    leaveApproved:
      'Absen izin/sakit/cuti dari persetujuan ini dibatalkan; kehadiran karyawan kembali seperti sebelumnya. Koreksi manual di Absensi bila perlu.',
    leaveOther: 'Status pengajuan mengikuti server.',
    reservationPartial:
      'Perubahan reservasi tidak tersimpan; data mengikuti server. Hubungi tamu bila perlu.',
    // reservationGuest fits the name slot when the guest is unnamed: "Reservasi tamu 19.00 tidak
    // tersimpan — hubungi tamu."
    reservationWhole: (name: string, when: string) =>
      `Reservasi ${name} ${when} tidak tersimpan — hubungi tamu.`,
    reservationGuest: 'tamu',
    // Phrased with "Bila" because a refused payment does not prove that money changed hands; the
    // cashier has to check the drawer before returning or re-entering it.
    payment: (money: string) =>
      `Pembayaran ${money} tidak tersimpan di server. Bila uangnya sudah diterima, periksa uang di laci, lalu kembalikan ke pelanggan atau catat ulang pembayarannya.`,
    saleNewNoMoney: 'Transaksi ini dihapus dari perangkat. Catat ulang bila masih diperlukan.',
    // Has a separate entry for no money, saleNewNoMoney, because this text tells the cashier to
    // return or re-enter an amount, which makes no sense at zero.
    saleNew: (money: string) =>
      `Transaksi ini dihapus dari perangkat. Uang ${money} yang diterima tidak tercatat — catat ulang transaksinya atau kembalikan uang pelanggan.`,
    saleCancelNoMoney: 'Pembatalan tidak berlaku — transaksi kembali ke status di server.',
    // Money already handed back has no record once the cancellation is refused. The cash-out entry
    // explains why the drawer holds less.
    saleCancel: (money: string) =>
      `Pembatalan tidak berlaku — transaksi kembali ke status di server. Bila uang ${money} sudah dikembalikan ke pelanggan, catat sebagai kas keluar.`,
    saleRefundNoMoney: 'Refund sebagian tidak tercatat — transaksi kembali ke status di server.',
    // Asks for the cash part only, since a non-cash refund takes nothing out of the drawer.
    saleRefund: (money: string) =>
      `Refund sebagian tidak tercatat. Bila uang ${money} sudah dikembalikan ke pelanggan, catat bagian tunainya sebagai kas keluar.`,
    // The order of the advice matters: the bill is still payable, so paying again comes first, and
    // returning the money only follows a second refusal. saleBillingClosed is for a bill where
    // paying again is impossible.
    saleBilling: (money: string) =>
      `Pembayaran ${money} tidak tersimpan di server — pesanan kembali belum dibayar dan tetap ada di Pesanan. Bila uangnya sudah diterima, bayar ulang pesanannya. Bila ditolak lagi, kembalikan uang pelanggan.`,
    cashIn: (money: string) => `Kas masuk ${money} tidak tercatat di shift — periksa uang di laci.`,
    cashOut: (money: string) => `Kas keluar ${money} tidak tercatat di shift — periksa uang di laci.`,
    stock: 'Perubahan stok ini dibatalkan — periksa jumlah stok barangnya.',
    points: 'Mutasi poin dibatalkan — saldo poin pelanggan mengikuti server.',
    shift: 'Shift di perangkat mengikuti data server — periksa shift yang sedang berjalan.',
    shiftSettled: 'Shift di perangkat mengikuti data server.',
    reverted: 'Data di perangkat sudah dikembalikan ke versi server.',
    // The state completes "pesanan ini …", so it must be a predicate: 'sudah dibatalkan' gives
    // "pesanan ini sudah dibatalkan sehingga tidak bisa dibayar lagi".
    saleBillingClosed: (money: string, state: string) =>
      `Pembayaran ${money} tidak tersimpan di server, dan pesanan ini ${state} sehingga tidak bisa dibayar lagi. Bila uangnya sudah diterima, kembalikan ke pelanggan.`,
  },

  // The card of one refused write, told as the action it was.
  actions: {
    notSaved: (what: string) => `${what} tidak tersimpan`,
    anyBill: 'pesanan',
    // A bill with no name in a sentence: "Bill ini", "di bill ini".
    thisOne: 'ini',
    otherTable: 'meja lain',
    titles: {
      // Argument order carries the meaning: the first bill is absorbed into the second. The text
      // adds no word "bill", so each argument has to read well by itself, as `anyBill` does.
      merge: (from: string, into: string) => `Gabung ${from} ke ${into} tidak tersimpan`,
      // The word "bill" is already here, so the argument is a bare name. `thisOne` fits too and
      // gives "Pisah bill ini tidak tersimpan".
      split: (bill: string) => `Pisah bill ${bill} tidak tersimpan`,
      // otherTable fills the second slot when the table has no known name: "Pindah A3 ke meja lain
      // tidak tersimpan".
      move: (bill: string, table: string) => `Pindah ${bill} ke ${table} tidak tersimpan`,
      payment: (money: string, bill: string) => `Pembayaran ${money} untuk ${bill} tidak tersimpan`,
      refund: (money: string, bill: string) => `Refund ${money} untuk ${bill} tidak tersimpan`,
      // Used in place of `refund` when there is no amount to name, which avoids an empty gap after
      // "Refund".
      refundNoMoney: (bill: string) => `Refund ${bill} tidak tersimpan`,
      cancel: (bill: string) => `Pembatalan ${bill} tidak tersimpan`,
      fullRefund: (bill: string) => `Refund penuh ${bill} tidak tersimpan`,
      // Null or an empty destination drops the whole "ke …" part, so no dangling preposition is
      // left. The next two transfer titles work the same way.
      transfer: (to: string | null) =>
        to ? `Transfer stok ke ${to} tidak tersimpan` : 'Transfer stok tidak tersimpan',
      transferNew: (to: string | null) =>
        to ? `Transfer stok baru ke ${to} tidak tersimpan` : 'Transfer stok baru tidak tersimpan',
      transferCancel: (to: string | null) =>
        to ? `Pembatalan transfer stok ke ${to} tidak tersimpan` : 'Pembatalan transfer stok tidak tersimpan',
      edit: (bill: string) => `Perubahan pesanan ${bill} tidak tersimpan`,
      sessionBill: (unit: string | null) =>
        unit ? `Tagihan sewa ${unit} tidak tersimpan` : 'Tagihan sesi sewa tidak tersimpan',
      shiftClose: 'Tutup kasir tidak tersimpan',
      shiftCorrect: 'Koreksi uang fisik tidak tersimpan',
      other: (label: string) => `Perubahan ${label} tidak tersimpan`,
      // Without a receipt number the sale is called "Transaksi baru", so the title still reads as
      // a full sentence.
      sale: (receipt: string | null) =>
        receipt ? `Transaksi ${receipt} tidak tersimpan` : 'Transaksi baru tidak tersimpan',
      // The plus sign is fixed text, so points must be positive: 10 gives "Poin +10", while -10
      // would give "Poin +-10". The number is printed without digit grouping.
      pointsEarned: (points: number, customer: string) => `Poin +${points} untuk ${customer} tidak tercatat`,
      // Also expects a positive count, because "Penukaran" already says that the points were
      // spent.
      pointsRedeemed: (points: number, customer: string) =>
        `Penukaran ${points} poin ${customer} tidak tercatat`,
    },
    // What the action is called in a sentence ("sebelum penggabungan ini terkirim").
    nouns: {
      merge: 'penggabungan ini',
      split: 'pemisahan bill ini',
      move: 'pemindahan meja ini',
      payment: 'pembayaran ini',
      refund: 'refund ini',
      cancel: 'pembatalan ini',
      fullRefund: 'refund ini',
      transfer: 'transfer ini',
      transferCancel: 'pembatalan transfer ini',
      edit: 'perubahanmu',
      sessionBill: 'tagihan ini',
      shiftClose: 'tutup kasirmu',
      shiftCorrect: 'koreksi ini',
      sale: 'transaksi ini',
      points: 'poin ini',
      seat: 'kedatangan tamu ini',
      other: 'perubahan ini',
    },
    reasons: {
      // Assembled from three parts that must agree in grammar: 'Pesanan ini', 'sudah dibayar' and
      // 'penggabungan ini' give "Pesanan ini sudah dibayar di perangkat lain sebelum penggabungan
      // ini terkirim". The entries of `nouns` already end in "ini" or "-mu", so nothing may be
      // added after them.
      conflict: (subject: string, how: string, noun: string) =>
        `${subject} ${how} di perangkat lain sebelum ${noun} terkirim — versi server yang dipakai.`,
      // The message ends the sentence and keeps its own punctuation; no full stop is added here,
      // unlike in refusedNoMessage.
      refused: (noun: string, message: string) => `Server menolak ${noun}: ${message}`,
      refusedNoMessage: (noun: string) => `Server menolak ${noun}.`,
      thisBill: 'Pesanan ini',
      // This and the two entries below give a capitalised subject that can open the conflict
      // sentence; a missing name becomes "ini".
      transfer: (to: string | null) => (to ? `Transfer stok ke ${to}` : 'Transfer stok ini'),
      record: (label: string) => `Data ${label}`,
      session: (unit: string | null) => (unit ? `Sesi ${unit}` : 'Sesi ini'),
      // Guests seated here at a reservation another device changed first.
      seat: (guest: string | null, how: string, deposit: string) =>
        `Reservasi ${guest ?? 'ini'} ${how} di perangkat lain${deposit}.`,
      reservationChanged: {
        canceled: 'sudah dibatalkan',
        noShow: 'sudah ditandai tidak datang',
        other: 'sudah diubah',
      },
      deposit: {
        // The leading space belongs to the text, because `seat` puts the deposit straight after
        // "perangkat lain". Thus ' (DP Rp50.000 hangus)' joins on cleanly, and an empty string
        // leaves just the full stop.
        refunded: (money: string) => ` (DP ${money} dikembalikan)`,
        forfeited: (money: string) => ` (DP ${money} hangus)`,
        held: (money: string) => ` (DP ${money} masih tercatat)`,
      },
      thisShift: 'Shift ini',
      owner: 'Pemilik',
      // Each optional part brings its own leading space and vanishes on null. With 'Pemilik',
      // 'Rp500.000' and 'tutup kasirmu' it reads "Shift ini sudah ditutup oleh Pemilik di
      // perangkat lain dengan uang fisik Rp500.000 sebelum tutup kasirmu terkirim." The test is
      // for null alone, so an empty string would leave a bare "oleh".
      closedFirst: (by: string | null, count: string | null, noun: string) =>
        `Shift ini sudah ditutup${by === null ? '' : ` oleh ${by}`} di perangkat lain${
          count === null ? '' : ` dengan uang fisik ${count}`
        } sebelum ${noun} terkirim.`,
    },
    // Has the same shape as the entries of billChanged and can stand in their place in a conflict
    // sentence; it is separate because it needs a table name.
    billMoved: (table: string) => `sudah dipindah ke ${table}`,
    // How the other device changed the record first, as its server version shows.
    billChanged: {
      open: 'sudah diubah',
      unpaid: 'sudah diubah',
      partial: 'sudah dibayar sebagian',
      paid: 'sudah dibayar',
      void: 'sudah dibatalkan',
      refunded: 'sudah direfund',
      merged: 'sudah digabung',
      gone: 'sudah dihapus',
      other: 'sudah diubah',
    },
    sessionChanged: {
      running: 'sudah diubah',
      stopped: 'sudah dihentikan',
      billed: 'sudah ditagih',
      canceled: 'sudah dibatalkan',
      gone: 'sudah dihapus',
      other: 'sudah diubah',
    },
    transferChanged: {
      pending: 'sudah diubah',
      completed: 'sudah diselesaikan',
      canceled: 'sudah dibatalkan',
      gone: 'sudah dihapus',
      other: 'sudah diubah',
    },
    // A bill as the server now holds it.
    billHeld: {
      open: 'masih terbuka',
      unpaid: 'belum dibayar',
      partial: 'dibayar sebagian',
      paid: 'sudah lunas',
      void: 'sudah dibatalkan',
      refunded: 'sudah direfund',
      merged: 'sudah digabung',
      gone: 'sudah tidak ada',
      other: 'sudah diubah',
    },
    transferHeld: {
      pending: 'masih menunggu',
      completed: 'sudah selesai',
      canceled: 'sudah dibatalkan',
      gone: 'tidak ada',
      other: 'sudah diubah',
    },
    consequences: {
      // The states are predicates like those in billHeld: "A1 masih terbuka, A2 belum dibayar".
      // Each state must follow its own bill in the argument order.
      merge: (from: string, fromState: string, into: string, intoState: string) =>
        `Kedua bill kembali seperti di server: ${from} ${fromState}, ${into} ${intoState}.`,
      mergeAgain: 'Gabungkan lagi bila masih perlu.',
      checkBills: 'Periksa kedua bill di Pesanan.',
      // Claims the bill is whole again and may be split once more. splitHeld makes neither claim
      // and just reports the state, for a bill where that advice would not fit.
      splitWhole: (bill: string) =>
        `Bill ${bill} utuh lagi seperti di server; bill pisahannya tidak tersimpan. Pisahkan lagi bila masih perlu.`,
      splitHeld: (bill: string, state: string) =>
        `Bill ${bill} ${state} di server; bill pisahannya tidak tersimpan.`,
      // `at` is where the order still is and `to` the table it did not reach; swapping them would
      // send staff to the wrong table. moveStaysNoTable covers an unknown current table.
      moveStays: (at: string, to: string) =>
        `Pesanan masih di ${at}, tidak pindah ke ${to}. Pindahkan lagi bila masih perlu.`,
      moveStaysNoTable: (to: string) =>
        `Pesanan tetap seperti di server, tidak pindah ke ${to}. Pindahkan lagi bila masih perlu.`,
      moveHeld: (state: string, to: string) => `Pesanan ${state} di server dan tidak pindah ke ${to}.`,
      // Suggests cancelling again, so it suits a bill whose state still allows that; cancelHeld
      // gives the state without the advice.
      cancelOpen: (bill: string, state: string) =>
        `Bill ${bill} ${state} seperti di server — batalkan lagi bila masih perlu.`,
      fullRefundOpen: (bill: string, state: string) =>
        `Transaksi ${bill} ${state} seperti di server — refund lagi bila masih perlu.`,
      cancelHeld: (bill: string, state: string) => `Bill ${bill} ${state} di server.`,
      ticketsKept: 'Tiket dapurnya tetap seperti sebelumnya.',
      // Speaks of the full amount as cash out, while refundMoney below limits it to the cash part.
      moneyBack: (money: string) =>
        `Bila uang ${money} sudah dikembalikan ke pelanggan, catat sebagai kas keluar.`,
      refund: (bill: string, state: string) =>
        `Refund tidak tercatat; transaksi ${bill} ${state} seperti di server.`,
      refundMoney: (money: string) =>
        `Bila uang ${money} sudah dikembalikan ke pelanggan, catat bagian tunainya sebagai kas keluar.`,
      // Leaves open that the bill can be paid; paymentClosed adds that it cannot.
      paymentPayable: (bill: string, state: string) => `Bill ${bill} ${state} di server.`,
      paymentClosed: (bill: string, state: string) =>
        `Bill ${bill} ${state} di server dan tidak bisa dibayar lagi.`,
      // The remainder is passed in, not computed: for a bill of Rp100.000 with Rp60.000 kept,
      // `rest` must be 'Rp40.000'. With nothing left to pay, keptPaidOff is the matching text.
      keptOnBill: (money: string, bill: string, rest: string) =>
        `${money} dicatat sebagai pembayaran di bill ${bill}; sisanya ${rest} masih harus dibayar — lihat di Pesanan.`,
      keptPaidOff: (money: string, bill: string) =>
        `${money} dicatat sebagai pembayaran di bill ${bill}; bill ini sekarang lunas.`,
      keptOnNewBill: (money: string, bill: string) =>
        `${money} dicatat sebagai pembayaran di bill baru ${bill}, yang kini memegang pesanannya.`,
      newBillPaid: 'Bill ini sudah lunas.',
      // What the new bill owes once a reservation's deposit no longer counts toward it.
      owedForDeposit: {
        // `owed` is what the bill still lacks and may differ from the deposit, so both are passed.
        // This entry and the next differ in what became of the deposit, not in what the cashier
        // has to collect.
        refunded: (deposit: string, bill: string, owed: string) =>
          `DP ${deposit} sudah dikembalikan ke tamu di perangkat lain, jadi bill ${bill} belum lunas: masih kurang ${owed} — tagih sisanya ke pelanggan.`,
        forfeited: (deposit: string, bill: string, owed: string) =>
          `DP ${deposit} sudah dinyatakan hangus di perangkat lain, jadi bill ${bill} belum lunas: masih kurang ${owed} — tagih sisanya ke pelanggan.`,
      },
      // A bill that still owes once the server's version is here, though this device had settled it.
      owedAgain: (bill: string, money: string) =>
        `Bill ${bill} belum lunas: masih kurang ${money} — tagih sisanya ke pelanggan.`,
      // The cash counts as cash in, so returning it needs a matching cash out: Rp50.000 in and
      // Rp50.000 out bring the drawer back to where it was.
      cashHeld: (money: string) =>
        `Uang tunai ${money} disimpan di laci sebagai kas masuk — kembalikan ke pelanggan, lalu catat sebagai kas keluar.`,
      // With no open shift there is no drawer record to balance, so this text asks for the return
      // of the money but not for a cash-out entry.
      cashUncounted: (money: string) =>
        `Uang tunai ${money} harus dikembalikan ke pelanggan; tidak ada shift yang terbuka di perangkat ini, jadi uang itu tidak tercatat di laci.`,
      toReturn: (money: string) =>
        `Pembayaran non-tunai ${money} (QRIS, transfer, kartu) harus dikembalikan ke pelanggan.`,
      // For cash that has already left the drawer, the reverse of cashHeld. The cash out is
      // already recorded, so the user is not asked to enter it again; paidOutUncounted is the case
      // without an open shift.
      cashPaidOut: (money: string) =>
        `Uang tunai ${money} yang sudah dikembalikan ke pelanggan dicatat di laci sebagai kas keluar.`,
      paidOutUncounted: (money: string) =>
        `Uang tunai ${money} yang sudah dikembalikan ke pelanggan tidak tercatat sebagai kas keluar: tidak ada shift yang terbuka di perangkat ini — laporkan ke pemilik.`,
      nonCashBack: (money: string) =>
        `Uang non-tunai ${money} yang sudah dikembalikan ke pelanggan tidak tercatat di server — laporkan ke pemilik.`,
      // Says that this device's stock did not move, whereas transferCancel says that the
      // cancellation has no effect. Both send the user to check the two outlets, since the
      // server's state decides.
      transferComplete: (state: string) =>
        `Stok dari perangkat ini tidak berpindah. Transfer ini ${state} di server — periksa stok di kedua outlet.`,
      transferCancel: (state: string) =>
        `Pembatalan tidak berlaku. Transfer ini ${state} di server — periksa stok di kedua outlet.`,
      transferNew:
        'Transfer ini tidak tercatat di server dan stoknya tidak berpindah. Buat lagi bila masih perlu.',
      // The state stands in brackets after the bill: "di bill A3 (sudah lunas)".
      sessionBilled: (bill: string, state: string) =>
        `Sesi ini ditagih sekali saja, di bill ${bill} (${state}) — tidak ada tagihan ganda.`,
      sessionNotBilled: 'Sesi ini mengikuti data server — periksa di papan sesi.',
      countNotSaved: (counted: string) => `Hitunganmu tidak tersimpan: uang fisik ${counted}.`,
      // The difference is not calculated here and needs its own sign: counted 'Rp480.000' against
      // expected 'Rp500.000' goes with '-Rp20.000'.
      countNotSavedAgainst: (counted: string, expected: string, difference: string) =>
        `Hitunganmu tidak tersimpan: uang fisik ${counted}, seharusnya di laci ${expected} (${difference}).`,
      countToOwner:
        'Serahkan hitungan ini ke pemilik untuk dicocokkan — uang fisik shift bisa dikoreksi lewat laporan shift.',
      closeAgain: 'Shift masih terbuka di perangkat ini — tutup kasir lagi bila masih perlu.',
      // `counted` is the refused correction and `held` the amount the server keeps.
      // correctionNotSaved leaves out the second when it is not known.
      correctionHeld: (counted: string, held: string) =>
        `Koreksi ke ${counted} tidak tersimpan; uang fisik shift ini ${held} seperti di server. Koreksi lagi bila masih perlu.`,
      correctionNotSaved: (counted: string) =>
        `Koreksi ke ${counted} tidak tersimpan. Koreksi lagi bila masih perlu.`,
      // An empty item list drops the brackets as well, so no "()" appears. `thisSale` can replace
      // the receipt number: "Transaksi ini senilai Rp25.000 dihapus dari perangkat".
      saleGone: (receipt: string, total: string, items: string) =>
        `Transaksi ${receipt} senilai ${total}${items === '' ? '' : ` (${items})`} dihapus dari perangkat, dari riwayat dan dari stok.`,
      saleNoMoney: 'Catat ulang bila masih diperlukan.',
      saleMoneyLost: (money: string) =>
        `Uang ${money} yang diterima tidak tercatat — catat ulang transaksinya atau kembalikan uang pelanggan.`,
      saleAgain: 'Bila pesanannya tetap diberikan, catat ulang transaksinya.',
      thisSale: 'ini',
      // Names a changed points rule as the cause, so it must not be used for a refusal with
      // another reason. anyCustomer and anySale fill the slots when names are missing.
      pointsEarned: (points: number, customer: string, receipt: string) =>
        `Poin +${points} untuk ${customer} dari ${receipt} tidak tercatat: aturan poin sudah diubah.`,
      // A known discount brings its own trailing space: 'Rp5.000' gives "Diskon poin Rp5.000 di …"
      // and null gives "Diskon poin di …", without a double space. The customer keeps the discount
      // although the points were not deducted.
      pointsRedeemed: (discount: string | null, receipt: string, points: number, customer: string) =>
        `Diskon poin ${discount === null ? '' : `${discount} `}di ${receipt} tetap diberikan, tetapi ${points} poin ${customer} tidak terpotong: poinnya sudah dipakai di perangkat lain.`,
      pointsStand: 'Transaksi dan pembayarannya tetap tersimpan; saldo poin pelanggan mengikuti server.',
      anyCustomer: 'pelanggan',
      anySale: 'transaksi ini',
      // The three seated texts separate what staff find at the table: the order goes on, it goes
      // on under a new bill, or a new one must be opened.
      seatedOrder: (table: string) => `Pesanan ${table} tetap berjalan.`,
      seatedNewBill: (table: string) => `Pesanan ${table} tetap berjalan di bill baru.`,
      seatedNoOrder: (table: string) =>
        `Belum ada pesanan tamu ini di ${table} — buka pesanan baru bila tamu tetap duduk.`,
      seatAgain: 'Status reservasi mengikuti server — tandai tamu datang lagi bila perlu.',
    },
  },

  fieldLabels: {
    unit: 'Satuan',
    sale_id: 'Transaksi',
    shift_id: 'Shift',
    outlet_id: 'Outlet',
    device_id: 'Perangkat',
    cashier_id: 'Kasir',
    employee_id: 'Karyawan',
    customer_id: 'Pelanggan',
    product_id: 'Produk',
    unit_id: 'Unit',
    table_id: 'Meja',
    party_size: 'Jumlah tamu',
    booking_id: 'Booking',
    starts_at: 'Waktu mulai',
    ends_at: 'Waktu selesai',
    day_date: 'Tanggal',
    paid_at: 'Waktu bayar',
    ordered_at: 'Waktu pesan',
    closed_at: 'Waktu tutup',
    issued_at: 'Tanggal terbit',
    period_end: 'Akhir periode',
    amount: 'Nominal',
    amount_paid: 'Dibayar',
    change_amount: 'Kembalian',
    closing_cash: 'Kas akhir',
    expected_cash: 'Kas seharusnya',
    gross: 'Gaji kotor',
    net: 'Gaji bersih',
    deductions: 'Potongan',
    quantity: 'Jumlah',
    items: 'Item',
    price: 'Harga',
    name: 'Nama',
    phone: 'No. HP',
    email: 'Email',
    status: 'Status',
    round: 'Ronde',
  } as Readonly<Record<string, string>>,
};
