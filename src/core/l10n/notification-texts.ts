// Texts of push notifications on this device: the settings, the employee's switch, the two
// permission prompts and the fallback texts of a system notice.
export const notificationTexts = {
  settingsTitle: 'Notifikasi',
  pushUnavailable:
    'Notifikasi push belum tersedia di aplikasi ini (Firebase belum disiapkan). Aplikasi tetap berjalan normal.',
  permissionDenied:
    'Izin notifikasi ditolak. Izinkan lewat Pengaturan Android › Aplikasi › Vemlo › Notifikasi.',
  ownerAlertsSection: 'Peringatan pemilik',
  ownerAlertsSectionHint:
    'Hanya untuk perangkat ini. Nyalakan di HP pemilik; matikan di tablet kasir bersama.',
  deviceSwitch: 'Terima peringatan di perangkat ini',
  fastSyncTitle: 'Sinkron cepat antarperangkat',
  fastSyncLine:
    'Pesanan, tiket dapur, dan pembayaran dari perangkat lain di outlet ini langsung ditarik. Selalu aktif bila push tersedia; tanpa notifikasi yang tampil.',
  leaveDecisionSection: 'Notifikasi',
  ownerPromptTitle: 'Aktifkan notifikasi pemilik?',
  ownerPromptMessage:
    'Vemlo bisa memberi tahu perangkat ini saat ada hal penting di toko, walau aplikasi tertutup:',
  ownerPromptNote: 'Bisa diubah kapan saja di Pengaturan › Notifikasi. Di tablet kasir bersama, pilih Nanti.',
  ordersPromptTitle: 'Aktifkan notifikasi pesanan QR?',
  ordersPromptMessage:
    'Pesanan dari QR meja akan muncul di perangkat ini walau aplikasi tertutup atau layar terkunci, supaya tidak ada yang terlewat.',
  later: 'Nanti',
  enable: 'Aktifkan',
  newSelfOrderNotice: 'Pesanan QR baru',
  newSelfOrderNoticeBody: 'Buka untuk melihat pesanannya.',
} as const;
