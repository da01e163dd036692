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
  printFailed:
    'Struk gagal dicetak. Periksa printer (menyala, ada kertas, tutup tertutup rapat), lalu coba lagi.',
} as const;
