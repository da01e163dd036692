// The texts of the lock screen, the account page and its password and PIN forms; part of
// AppLocalizations as `l10n.lock`.

export const lockTexts = {
  // Lock screen.
  whoIsOnDuty: 'Siapa yang bertugas?',
  phoneLocked: 'HP terkunci',
  pickNameShared: 'Pilih nama kamu lalu masukkan PIN untuk membuka aplikasi.',
  pickNameOwnPhone: 'Ketuk nama kamu lalu masukkan PIN untuk membuka.',
  leaveBusinessAccount: 'Keluar dari akun usaha',
  leaveOwnAccount: 'Keluar dari akun saya',
  deviceLocked: 'Perangkat terkunci',
  // The time is ready-made text placed at the end of the sentence, so its format is settled by the
  // caller: ("Sari", "08.15") gives "Kasir Sari masih buka sejak 08.15".
  openShiftSince(name: string, time: string): string {
    return `Kasir ${name} masih buka sejak ${time}`;
  },
  rosterFailed: 'Daftar karyawan gagal dimuat.',
  noEmployeesTitle: 'Belum ada karyawan',
  noEmployeesSubtitle: 'Data karyawan diambil dari server. Hubungkan internet lalu sinkronkan.',
  searchNameLabel: 'Cari nama',
  searchNameHint: 'Ketik nama kamu',
  // Repeats the typed text in quotes, so stray spaces or a typing slip stay visible to the person
  // searching. An empty query would give a pair of empty quotes, so the message only makes sense
  // once something was typed.
  noNameMatches(query: string): string {
    return `Tidak ada nama "${query}"`;
  },
  roleLabels: {
    owner: 'Pemilik',
    cashier: 'Kasir',
    kitchen: 'Dapur',
    staff: 'Karyawan',
    waiter: 'Pelayan',
  } as Readonly<Record<string, string>>,

  // The open-shift question of an unlock.
  cashierStillOpenLabel(name: string): string {
    // The short form of the open-shift notice, without the time that `openShiftSince` and
    // `openShiftWarningText` include.
    return `Kasir ${name} masih buka`;
  },
  // The text has two paragraphs parted by a blank line, so the view showing it must keep line
  // breaks; plain HTML would fold them into one space. The first advises that the named person
  // close their shift so the drawer money matches, which goes with `closeShiftFirstLabel`. The
  // second explains what going on means, which goes with `continueAtCashierLabel`: sales are
  // recorded under the new person's name but in the other's shift. The name appears four times, so
  // a long one lengthens the text noticeably.
  openShiftWarningText(name: string, time: string): string {
    return (
      `${name} membuka kasir di perangkat ini sejak ${time}, dan uang di laci masih tercatat di kasir itu. ` +
      `Agar uang laci cocok, sebaiknya ${name} menutup kasirnya dulu, lalu kamu membuka kasirmu sendiri.\n\n` +
      `Bila tetap lanjut, transaksimu tercatat atas namamu di kasir ${name}, dan ${name} yang menutupnya nanti.`
    );
  },
  // The name here is the owner of the shift already open, not the person unlocking: if Sari's
  // shift is open and Budi unlocks, it reads "Lanjut di kasir Sari".
  continueAtCashierLabel(name: string): string {
    return `Lanjut di kasir ${name}`;
  },
  // Takes the same name as `continueAtCashierLabel`, since both choices concern the one open
  // shift: "Sari tutup kasir dulu".
  closeShiftFirstLabel(name: string): string {
    return `${name} tutup kasir dulu`;
  },
  // The instruction that follows from having the other shift closed first: its holder must come in
  // with their own PIN. It quotes the action "Tutup Kasir" by its wording, so the two need to stay
  // alike if that action is renamed.
  askCloseOtherShift(name: string): string {
    return `Minta ${name} masuk dengan PIN-nya, lalu ketuk Tutup Kasir.`;
  },

  // Account page.
  accountTitle: 'Akun',
  profileGroup: 'Profil',
  phoneLabel: 'No. HP',
  outletLabel: 'Outlet',
  roleLabel: 'Tugas',
  emptyValue: '—',
  securityGroup: 'Keamanan',
  changePasswordRow: 'Ganti kata sandi',
  changePasswordRowSubtitle: 'Dipakai untuk masuk di HP ini.',
  changePinRow: 'Ganti PIN',
  changePinRowSubtitle: 'Dipakai membuka kunci di HP ini dan absen di perangkat toko.',
  helpRow: 'Bantuan',
  helpRowSubtitle: 'Lupa kata sandi, ganti HP, atau data absen keliru',
  helpMessage:
    'Lupa kata sandi: minta pemilik mengirim tautan reset dari menu Tim.\n' +
    'Ganti HP: minta pemilik melepas ikatan HP lama, lalu masuk di HP baru.\n' +
    'Absen keliru: minta pemilik mengoreksinya di Tim › Kehadiran › Koreksi absen.',
  signOut: 'Keluar',

  // Change-password sheet.
  changePasswordTitle: 'Ganti kata sandi',
  setPasswordTitle: 'Atur kata sandi',
  // Accepts whatever identifies the account as text and adds only the word in front, so any
  // shortening or masking has to happen before the call.
  accountSubtitle(identifier: string): string {
    return `Akun ${identifier}`;
  },
  currentPasswordLabel: 'Kata sandi saat ini',
  currentPasswordHint: 'Masukkan kata sandi saat ini',
  currentPasswordNeeded: 'Akun ini sudah punya kata sandi. Isi kata sandi saat ini untuk menggantinya.',
  forgotCurrentNote: 'Lupa kata sandi saat ini? Keluar, lalu pilih “Lupa kata sandi” di layar masuk.',
  googleMaybeNote:
    'Daftar lewat Google dan belum pernah membuat kata sandi? Kosongkan kolom ini untuk mengatur kata sandi.',
  googleNoPasswordNote:
    'Akun ini masuk lewat Google dan belum punya kata sandi. Buat kata sandi agar bisa masuk dengan email juga.',
  logoutOtherDevices: 'Keluarkan perangkat lain',
  logoutOtherDevicesSubtitle:
    'HP, tablet, dan dasbor web lain harus masuk lagi dengan kata sandi baru. Perangkat ini tetap masuk.',
  savePassword: 'Simpan kata sandi',
  passwordSaved: 'Kata sandi berhasil disimpan.',
  currentPasswordWrong:
    'Kata sandi saat ini salah. Periksa lagi, atau pakai “Lupa kata sandi” di layar masuk.',
  tooManyAttempts: 'Terlalu banyak percobaan. Tunggu sekitar 15 menit, lalu coba lagi.',
  passwordChangeForbidden: 'Akun ini belum bisa mengganti kata sandi dari aplikasi. Hubungi pemilik usaha.',
  passwordNotSaved: 'Kata sandi belum bisa disimpan. Periksa isian di atas, lalu coba lagi.',

  // Own PIN change.
  changePinTitle: 'Ganti PIN',
  changePinSubtitle: 'PIN baru berlaku di HP ini dan perangkat toko setelah tersinkron.',
  accountPasswordLabel: 'Kata sandi akun',
  accountPasswordHint: 'Masukkan kata sandi kamu',
  newPinLabel: 'PIN baru (6 angka)',
  repeatPinLabel: 'Ulangi PIN baru',
  pinMustBeSixDigits: 'PIN harus 6 angka.',
  pinsDiffer: 'PIN tidak sama. Ketik ulang.',
  savePin: 'Simpan PIN',
  pinChanged: 'PIN berhasil diganti.',
  passwordWrong: 'Kata sandi salah. Periksa lagi.',
} as const;
