// The texts of printing; part of AppLocalizations as `l10n.printing`.
export const printingTexts = {
  failures: {
    notConfigured: 'Printer belum diatur. Buka Atur printer untuk menambahkannya.',
    unreachable:
      'Printer tidak terjangkau. Pastikan printer menyala, lalu periksa jaringan Wi-Fi atau jarak Bluetooth-nya.',
    timeout:
      'Printer tidak merespons. Pastikan printer menyala, ada kertasnya, dan dekat dengan perangkat ini; bila masih gagal, matikan lalu nyalakan printernya, lalu coba lagi.',
    unsupported: 'Jenis sambungan printer ini belum tersedia.',
    bluetoothOff: 'Bluetooth mati. Nyalakan Bluetooth, lalu coba lagi.',
    permissionDenied: 'Izin Bluetooth belum diberikan. Buka Atur printer, lalu pilih printernya lagi.',
  },
  tickets: {
    extraRound: 'TAMBAHAN',
    queue: 'Antrean',
    note: 'Catatan',
    kitchen: 'Dapur',
    bar: 'Bar',
    checker: 'Checker',
    order: 'Pesanan',
  },
  noKitchenPrinter: 'Belum ada printer dapur. Tambahkan lewat Atur printer di perangkat ini.',
  linkLabels: { bluetooth: 'Bluetooth', network: 'Jaringan (Wi-Fi/LAN)' },
  paper: {
    fieldTitle: 'Lebar kertas',
    presets: {
      '58': '58 mm',
      '58b': '58 mm, huruf kecil',
      '80': '80 mm',
      '80b': '80 mm, huruf kecil',
      '44': 'Kertas kecil 44\u201348 mm',
    },
    hints: {
      '58': '32 kolom · paling umum',
      '58b': '42 kolom · tidak semua printer mendukung',
      '80': '48 kolom',
      '80b': '64 kolom · tidak semua printer mendukung',
      '44': '24 kolom',
      custom: 'Atur jumlah kolom dan lebar cetak sendiri',
    },
    // Builds the name of a width that has no entry in `presets`; `hints` has a `custom` key for
    // it, `presets` has none. The number is printed as dots, not columns. The small-font ending is
    // added only when `small` is true, in the same words as the presets use: 384 with false gives
    // "Lainnya · 384 titik", with true "Lainnya · 384 titik, huruf kecil".
    custom: (dots: number, small: boolean) => `Lainnya · ${dots} titik${small ? ', huruf kecil' : ''}`,
    // Gives 32 the form "32 kolom", as the hints above write it. Those hints are fixed strings
    // with the numbers typed in, so a preset with a different column count needs its hint edited
    // by hand.
    columns: (columns: number) => `${columns} kolom`,
    smallFontNote: 'Huruf kecil tidak didukung semua printer. Cetak uji kalibrasi untuk memastikan.',
  },
  printFailed:
    'Struk gagal dicetak. Periksa printer (menyala, ada kertas, tutup tertutup rapat), lalu coba lagi.',
} as const;
