// The local database's own errors, apart from the shared texts: the database worker and the
// start-up's early opening carry these and nothing more.

export const databaseTexts = {
  openFailedTitle: 'Data di perangkat ini tidak bisa dibuka',
  openFailedMessage:
    'Muat ulang aplikasi. Bila tetap gagal, hubungi dukungan sebelum menghapus data aplikasi: ' +
    'transaksi yang belum terkirim ada di sana.',
  fileDamaged:
    'Berkas basis data lokal rusak atau bukan basis data aplikasi ini, jadi tidak dibuka. ' +
    'Berkas itu dibiarkan apa adanya; hubungi dukungan sebelum menghapus data aplikasi.',
  // The file's version comes first and the newest one the app knows second; swapped numbers would
  // compile but contradict the sentence. With (12, 10) it says version 12 is newer than the known
  // 10, which is why the advice is to reload or update the app.
  schemaVersionTooNew: (found: number, supported: number) =>
    `Berkas basis data berversi ${found}, lebih baru dari versi ${supported} yang dikenal aplikasi ini. ` +
    'Muat ulang atau perbarui aplikasi.',
  // Takes no supported version, because the message makes no claim about newer or older. It tells
  // the user that the file was not opened and was left as it is.
  schemaVersionUnknown: (found: number) =>
    `Berkas basis data berversi ${found}, versi yang tidak dikenal, jadi tidak dibuka dan dibiarkan apa adanya.`,
  // Expects whole seconds ready to show; a timeout kept in milliseconds must be divided first, so
  // 10000 is passed as 10.
  openTimedOut: (seconds: number) =>
    `Basis data lokal tidak dapat dibuka dalam ${seconds} detik. ` +
    'Tutup tab lain aplikasi ini, lalu muat ulang halaman.',
  statementOnDatabaseInsideTransaction:
    'Pernyataan ini dikirim lewat basis data dari dalam transaksi yang masih terbuka, sehingga akan ' +
    'menunggu transaksi itu selamanya. Jalankan lewat transaksi itu (tx, atau tx.transaction untuk ' +
    'transaksi bersarang), bukan lewat basis data.',
  statementOnOuterTransaction:
    'Pernyataan ini dikirim lewat transaksi luar dari dalam transaksi bersarangnya, sehingga akan ' +
    'menunggu transaksi bersarang itu selamanya. Jalankan lewat transaksi bersarang yang diberikan ' +
    'kepadanya, bukan lewat transaksi luar.',
} as const;
