// The texts of the sync status views and the rejected-changes screen; part of AppLocalizations as `l10n.syncStatus`.

export const syncStatusTexts = {
  clockSkew: (amount: string) =>
    `Jam perangkat berbeda ${amount} dari server — waktu transaksi memakai jam server.`,
  bannerFailedTitle: 'Sinkron gagal',
  bannerRejected: (n: number) => `${n} perubahan tidak tersimpan. Ketuk untuk cek.`,
  bannerClockTitle: 'Jam perangkat tidak tepat',
  bannerOfflineTitle: 'Mode offline',
  bannerOfflineNothing: 'Transaksi tetap tersimpan di perangkat dan dikirim otomatis saat online.',
  bannerOfflinePending: (n: number) => `${n} perubahan menunggu dikirim. Transaksi tetap bisa dilanjutkan.`,

  chipUpdateRequired: 'Perlu pembaruan · Sinkron berhenti',
  chipSyncing: 'Menyinkronkan…',
  chipStorageFull: 'Memori HP penuh · Ketuk untuk coba lagi',
  chipFailed: 'Gagal sinkron · Ketuk untuk coba lagi',
  chipRejected: (n: number) => `${n} perubahan tidak tersimpan`,
  chipPending: (n: number) => `${n} menunggu dikirim`,
  chipSynced: (time: string) => `Tersinkron ${time}`,
  chipNeverSynced: 'Belum sinkron',
  chipOffline: 'Offline',
  chipOfflinePending: (n: number) => `Offline · ${n} menunggu`,
  statusRow: 'Status sinkron',
};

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
  confirmOne: (title: string) =>
    `${title} akan dihapus dari daftar ini. Pastikan dampaknya (uang, stok, poin) sudah dibereskan.`,
  confirmAll:
    'Semua perubahan tidak tersimpan akan dihapus dari daftar ini. Pastikan dampaknya sudah dibereskan.',
  reference: (ref: string) => `Transaksi ${ref}`,
  reasonPrefix: (reason: string) => `Alasan: ${reason}`,

  titles: {
    payment: (money: string) => `Pembayaran ${money}`,
    saleNew: 'Transaksi baru',
    saleCancel: 'Pembatalan transaksi',
    saleRefund: 'Refund sebagian',
    saleBilling: (money: string) => `Pembayaran pesanan ${money}`,
    saleUpdate: 'Perubahan transaksi',
    orderConflict: 'Perubahan pesanan tidak tersimpan',
    leaveConflict: (name: string | null) =>
      name ? `Keputusan pengajuan ${name}` : 'Keputusan pengajuan karyawan',
    attendance: (name: string | null) => (name ? `Kehadiran ${name}` : 'Kehadiran karyawan'),
    booking: (name: string | null) => (name ? `Booking ${name}` : 'Booking'),
    reservation: (name: string | null) => (name ? `Reservasi ${name}` : 'Reservasi meja'),
    cashIn: (money: string) => `Kas masuk ${money}`,
    cashOut: (money: string) => `Kas keluar ${money}`,
    stock: 'Gerakan stok',
    points: (amount: string) => `Mutasi poin ${amount}`,
    shift: 'Shift kasir',
    deleteOther: (label: string) => `Hapus ${label}`,
    saveOther: (label: string) => `Simpan ${label}`,
  },

  reasons: {
    dependsOnRejected: (label: string) => `Dibatalkan karena perubahan terkait (${label}) ditolak server`,
    orderConflict:
      'Pesanan ini sudah diubah di perangkat lain sebelum perubahanmu terkirim — versi server yang dipakai.',
    leaveConflict:
      'Pengajuan ini sudah diputuskan atau dibatalkan lebih dulu di server sebelum keputusanmu terkirim — status mengikuti server.',
    none: '-',
  },

  consequences: {
    notReverted: 'Data di perangkat akan dikembalikan ke versi server saat ditandai sudah ditangani.',
    orderLost: (items: string) =>
      `Tidak tersimpan: ${items}. Tiket dapurnya sudah dibatalkan — tambahkan lagi ke pesanan bila memang dipesan.`,
    orderRestored: (items: string) =>
      `Kembali ada di pesanan: ${items}. Kurangi lagi bila memang dibatalkan.`,
    orderUnchanged: 'Pesanan mengikuti versi di server. Periksa isi pesanannya.',
    leaveApproved:
      'Absen izin/sakit/cuti dari persetujuan ini dibatalkan; kehadiran karyawan kembali seperti sebelumnya. Koreksi manual di Absensi bila perlu.',
    leaveOther: 'Status pengajuan mengikuti server.',
    reservationPartial:
      'Perubahan reservasi tidak tersimpan; data mengikuti server. Hubungi tamu bila perlu.',
    reservationWhole: (name: string, when: string) =>
      `Reservasi ${name} ${when} tidak tersimpan — hubungi tamu.`,
    reservationGuest: 'tamu',
    payment: (money: string) =>
      `Pembayaran ${money} dihapus dari perangkat dan kas shift. Bila uangnya sudah diterima, kembalikan ke pelanggan atau catat ulang pembayarannya.`,
    saleNewNoMoney: 'Transaksi ini dihapus dari perangkat. Catat ulang bila masih diperlukan.',
    saleNew: (money: string) =>
      `Transaksi ini dihapus dari perangkat. Uang ${money} yang diterima tidak tercatat — catat ulang transaksinya atau kembalikan uang pelanggan.`,
    saleCancelNoMoney: 'Pembatalan tidak berlaku — transaksi kembali ke status di server.',
    saleCancel: (money: string) =>
      `Pembatalan tidak berlaku — transaksi kembali ke status di server. Bila uang ${money} sudah dikembalikan ke pelanggan, catat sebagai kas keluar.`,
    saleRefundNoMoney: 'Refund sebagian tidak tercatat — transaksi kembali ke status di server.',
    saleRefund: (money: string) =>
      `Refund sebagian tidak tercatat. Bila uang ${money} sudah dikembalikan ke pelanggan, catat bagian tunainya sebagai kas keluar.`,
    saleBilling: (money: string) =>
      `Pembayaran ${money} tidak tersimpan di server — pesanan kembali belum dibayar dan tetap ada di Pesanan. Bila uangnya sudah diterima, bayar ulang pesanannya. Bila ditolak lagi, kembalikan uang pelanggan.`,
    cashIn: (money: string) => `Kas masuk ${money} tidak tercatat di shift — periksa uang di laci.`,
    cashOut: (money: string) => `Kas keluar ${money} tidak tercatat di shift — periksa uang di laci.`,
    stock: 'Perubahan stok ini dibatalkan — periksa jumlah stok barangnya.',
    points: 'Mutasi poin dibatalkan — saldo poin pelanggan mengikuti server.',
    shift: 'Shift di perangkat mengikuti data server — periksa shift yang sedang berjalan.',
    reverted: 'Data di perangkat sudah dikembalikan ke versi server.',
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
