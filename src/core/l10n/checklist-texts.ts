// The texts of the owner's setup checklist; part of AppLocalizations as `l10n.checklist`.

export const checklistTexts = {
  title: 'Langkah persiapan',
  // Indonesian nouns keep their form after a number, so one template serves every count: 1 gives
  // "1 langkah lagi" and 5 gives "5 langkah lagi".
  stepsLeft(n: number): string {
    return `${n} langkah lagi`;
  },
  optional: 'opsional',
  seeAll(n: number): string {
    return `Lihat semua (${n})`;
  },
  later: 'Nanti saja',
  laterShort: 'Nanti',
  // Takes a title alone, such as the first element of a `steps` pair: "Atur meja" gives
  // "Berikutnya: Atur meja". The pair's second element is the explanation and has no place here.
  next(title: string): string {
    return `Berikutnya: ${title}`;
  },
  openChecklist: 'Buka langkah persiapan',
  hidden: 'Langkah persiapan disembunyikan. Buka lagi dari Pengaturan › Perangkat ini.',
  sheetSubtitle: 'Kamu tetap bisa berjualan meski langkah belum selesai.',
  // The finished count comes first and the total second. Both are plain numbers, so swapping them
  // still compiles: (3, 8) gives "3 dari 8 selesai".
  doneOf(done: number, all: number): string {
    return `${done} dari ${all} selesai`;
  },
  done: 'Selesai',
  start: 'Mulai',
  hideFromHome: 'Sembunyikan dari Beranda',
  autoLockOff: 'Mati',
  // The short form of `doneOf`, with the same argument order. Nothing is divided, so a total of
  // zero is harmless and gives "0/0".
  progress(done: number, all: number): string {
    return `${done}/${all}`;
  },
  steps: {
    products: ['Tambah produk', 'Barang yang dijual di Kasir'],
    services: ['Tambah layanan', 'Jenis servis & harganya'],
    rentalUnits: ['Tambah unit sewa', 'Lapangan/meja/PS beserta tarifnya'],
    tables: ['Atur meja', 'Nomor meja untuk makan di tempat'],
    receipt: ['Atur struk', 'Teks atas/bawah, Instagram, lebar kertas'],
    taxes: ['Atur pajak & biaya layanan', 'PB1, PPN, biaya layanan, atau pembulatan'],
    qris: ['Siapkan QRIS', 'Agar pembeli bisa bayar non-tunai'],
    printer: ['Hubungkan printer struk', 'Printer Bluetooth atau Wi-Fi/LAN'],
    team: ['Tambah karyawan & PIN', 'Kasir masuk dengan PIN masing-masing'],
    firstShift: ['Buka kasir pertama', 'Catat kas awal, lalu mulai berjualan'],
  } as const,
} as const;
