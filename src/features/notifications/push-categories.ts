/** The kinds of alert the server may push, in their order; the device mutes some of them. */
export const pushCategories = [
  {
    name: 'cashDifference',
    value: 'cash_difference',
    title: 'Shift ditutup dengan selisih kas',
    description: 'Kas fisik tidak sama dengan kas seharusnya saat tutup shift',
  },
  {
    name: 'voidRefund',
    value: 'void_refund',
    title: 'Transaksi dibatalkan atau di-refund',
    description: 'Nomor struk, nominal, dan outlet',
  },
  {
    name: 'newDeviceLogin',
    value: 'new_device_login',
    title: 'Login di perangkat baru',
    description: 'Akun kamu masuk dari HP/tablet yang belum pernah dipakai',
  },
  {
    name: 'lowStock',
    value: 'low_stock',
    title: 'Stok menipis atau habis',
    description: 'Barang atau bahan baku turun ke batas minimum atau habis, per outlet',
  },
  {
    name: 'dailySummary',
    value: 'daily_summary',
    title: 'Ringkasan penjualan harian',
    description: 'Total penjualan & jumlah transaksi hari ini, dikirim pukul 21.00',
  },
  {
    name: 'bookingReminder',
    value: 'booking_reminder',
    title: 'Pengingat booking (usaha sewa)',
    description: '15 menit sebelum booking mulai — juga di perangkat kasir outlet ini',
  },
  {
    name: 'attendanceLate',
    value: 'attendance_late',
    title: 'Absen telat',
    description: 'Karyawan absen masuk melewati batas toleransi',
  },
  {
    name: 'attendanceOutside',
    value: 'attendance_outside',
    title: 'Absen di luar area',
    description: 'Absen dari HP karyawan di luar radius toko',
  },
  {
    name: 'leaveRequest',
    value: 'leave_request',
    title: 'Pengajuan izin baru',
    description: 'Karyawan mengajukan izin, sakit, atau cuti',
  },
  {
    name: 'leaveDecision',
    value: 'leave_decision',
    title: 'Keputusan pengajuan',
    description: 'Saat pemilik menyetujui atau menolak pengajuanmu',
  },
] as const;

export type PushCategory = (typeof pushCategories)[number]['name'];

export const supportedPushCategoryValues: readonly string[] = pushCategories.map((c) => c.value);

export const pushCategoryValue = (category: PushCategory): string =>
  pushCategories.find((c) => c.name === category)!.value;

export function pushCategoryFromValue(value: string): PushCategory | null {
  return pushCategories.find((c) => c.value === value)?.name ?? null;
}
