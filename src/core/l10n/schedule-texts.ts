// The texts of shift templates, fixed weekly shifts and the weekly schedule under "Tim › Jadwal".

export const shiftTemplateTexts = {
  listDescription:
    'Shift dipakai untuk menyusun jadwal karyawan di Tim \u203a Jadwal (telat & jam selesai dihitung dari shift masing-masing) dan sebagai pengingat di Beranda saat kasir belum dibuka. Karyawan tanpa jadwal mengikuti Jam kerja & telat. Shift boleh lewat tengah malam, mis. 22:00\u201306:00.',
  addAction: 'Tambah shift',
  maxTemplatesNote: 'Maksimal 10 shift. Hapus salah satu untuk menambah yang baru.',
  noTemplatesNote: 'Belum ada shift. Contoh: Pagi 07:00\u201315:00, Malam 15:00\u201323:00.',
  limitTitle: 'Batas lama shift',
  limitDescription:
    'Shift yang berjalan lebih lama dari ini diberi peringatan dan notifikasi agar kasir ditutup.',
  pickLimitTitle: 'Pilih batas lama shift',
  newTitle: 'Shift baru',
  editTitle: 'Ubah shift',
  nameLabel: 'Nama shift',
  nameHint: 'Mis. Pagi',
  startLabel: 'Mulai',
  endLabel: 'Selesai',
  clockFormat: 'Isi jam dengan format JJ:MM, mis. 07:00',
  sameStartEnd: 'Jam mulai dan selesai tidak boleh sama',
  deleteAction: 'Hapus shift',
  deleteTitle: 'Hapus shift ini?',
  // The name is quoted so that a shift called "Pagi" stands apart from the sentence around it. The
  // message also promises that the history of opened and closed registers stays as it is, so the
  // delete has to keep to that.
  deleteMessage: (name: string) =>
    `Shift "${name}" dihapus dari daftar. Riwayat buka/tutup kasir tidak terpengaruh.`,
} as const;

/**
 * Two outcomes here are easy to mix up. A pattern saved without any shift means the employee is
 * off every day, which allOffMessage warns about, while removing the pattern sends the employee
 * back to the general work hours. The notes also state how two shifts on one day count as a single
 * span: 07:00–15:00 plus 15:00–23:00 means lateness from 07:00 and work until 23:00. Change these
 * sentences together with the rules they describe.
 */
export const fixedShiftTexts = {
  // The name is the employee's, not the shift's: the removal text below says that the employee
  // goes back to the general work hours.
  title: (name: string) => `Shift tetap \u00b7 ${name}`,
  subtitle: 'Berlaku setiap minggu sampai diubah',
  pickShifts: 'Pilih shift',
  pickShiftsHint: 'boleh lebih dari satu',
  forDays: 'Untuk hari',
  everyDay: 'Setiap hari',
  clearDays: 'Kosongkan',
  applyToChosen: 'Terapkan ke hari terpilih',
  // The button label with its number of days, such as "Terapkan ke 3 hari". Zero would read
  // "Terapkan ke 0 hari"; applyToChosen is the wording without a number.
  applyTo: (n: number) => `Terapkan ke ${n} hari`,
  weekly: 'Jadwal setiap minggu',
  notSet: 'Belum diatur',
  off: 'Libur',
  followWorkHours: 'Ikut jam kerja',
  makeOff: 'Jadikan libur',
  notes:
    'Hari tanpa shift = libur. Dua shift sehari dihitung satu rentang: telat dari mulai shift pertama, jam kerja sampai selesai shift terakhir. Untuk tanggal tertentu, ubah langsung di kotak jadwal.',
  remove: 'Hapus shift tetap (ikut Jam kerja)',
  allOffTitle: 'Semua hari libur?',
  allOffMessage:
    'Belum ada shift di hari mana pun, jadi karyawan ini dianggap libur setiap hari. Pilih shift dan hari lalu ketuk Terapkan bila bukan itu maksudnya.',
  saved: 'Shift tetap disimpan.',
  removed: 'Shift tetap dihapus; karyawan ikut Jam kerja.',
} as const;

/**
 * The hint explains the two layers of a schedule: a name opens the pattern that repeats weekly,
 * and a cell changes a single date, which is then shown in orange. A new colour or gesture in the
 * grid makes this text wrong. The staleSuffix text starts with a space because it is made to be
 * joined straight onto another label.
 */
export const scheduleTexts = {
  noTemplatesTitle: 'Buat daftar shift dulu',
  noTemplatesMessage:
    'Misalnya Pagi 07:00\u201315:00 dan Sore 15:00\u201323:00. Setelah itu, susun jadwal tiap karyawan di sini.',
  makeShifts: 'Buat shift',
  previousWeek: 'Minggu sebelumnya',
  nextWeek: 'Minggu berikutnya',
  thisWeek: 'Minggu ini',
  copyLastWeek: 'Salin minggu lalu',
  reminder: 'Templat shift sudah dibuat, tetapi belum ditugaskan ke karyawan.',
  noEmployees: 'Belum ada karyawan aktif.',
  hint: 'Ketuk nama untuk mengatur shift tetap (berlaku tiap minggu). Ketuk kotak untuk mengubah tanggal tertentu saja \u2014 tampil oranye. Tanpa shift tetap, karyawan ikut Jam kerja.',
  gridLabel: 'Jadwal',
  employeeColumn: 'Karyawan',
  editFixed: 'Ubah shift tetap',
  setFixed: 'Atur shift tetap',
  workHours: 'Jam kerja',
  off: 'Libur',
  leaveNote: 'Tidak masuk',
  staleSuffix: ' (jam lama)',
  offDescription: 'Tidak ditunggu absennya; bila tetap masuk, dihitung hadir tepat waktu',
  followFixed: 'Ikut shift tetap',
  followWorkHours: 'Ikut jam kerja',
  manage: 'Kelola daftar shift',
  patternOff: 'Libur (jadwal)',
  weeklyOff: 'Libur mingguan (jam kerja)',
  // Takes the range as one finished text, for instance "08:00–17:00", so the dash between the
  // hours is chosen by the caller.
  workHoursRange: (range: string) => `Jam kerja ${range}`,
  nothingToCopy: 'Minggu lalu belum ada jadwal untuk disalin.',
  copyTitle: 'Salin jadwal minggu lalu?',
  copyMessage: 'Sebagian jadwal minggu ini akan diganti dengan jadwal minggu lalu.',
  copied: 'Jadwal minggu lalu disalin.',
} as const;
