// The texts of the customer editor, the customer badges and the debt notice; part of
// AppLocalizations as `l10n.customers`.
export const customerTexts = {
  addCustomer: 'Tambah pelanggan',
  editCustomer: 'Ubah pelanggan',
  nameLabel: 'Nama pelanggan',
  nameHint: 'Mis. Budi Santoso',
  phoneLabel: 'No. HP (opsional)',
  emailLabel: 'Email (opsional)',
  emailHint: 'mis. budi@email.com',
  birthdayLabel: 'Tanggal lahir (opsional)',
  birthdayHint: 'Ketuk untuk memilih',
  birthdayPickerTitle: 'Ulang tahun',
  clearBirthday: 'Hapus tanggal lahir',
  notesLabel: 'Catatan (opsional)',
  notesHint: 'Mis. alergi, preferensi, alamat antar',
  memberTitle: 'Member',
  memberSubtitle: 'Member mendapat poin dan diskon tingkat member',
  save: 'Simpan',
  back: 'Kembali',
  invalidPhone: 'Masukkan nomor HP yang valid',
  phoneTaken: 'Nomor HP ini sudah dipakai pelanggan lain',
  invalidEmail: 'Masukkan email yang valid',
  emailTaken: 'Email ini sudah dipakai pelanggan lain',
  memberBadge: 'Member',
  /** Takes the points already grouped by three. */
  pointsBadge: (points: string) => `${points} poin`,
  /** Takes the amount already in rupiah. */
  debtBadge: (amount: string) => `Kasbon ${amount}`,
  debtNotice: (count: number, amount: string) => `Kasbon belum lunas: ${count} transaksi, total ${amount}.`,
} as const;
