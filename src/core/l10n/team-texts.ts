// The texts of the team under "Tim": employees, their PINs, access and invitations; part of
// AppLocalizations as `l10n.team`.
export const teamTexts = {
  failures: {
    setupMissing: 'Perangkat belum selesai disiapkan. Sinkronkan data lalu coba lagi.',
    notFound: 'Data karyawan tidak ditemukan. Sinkronkan data lalu coba lagi.',
    selfChange: 'Kamu tidak dapat mengubah peran atau menonaktifkan akunmu sendiri.',
    emailTaken: 'Email ini sudah dipakai karyawan lain.',
    phoneTaken: 'Nomor HP ini sudah dipakai karyawan lain.',
    alreadyIn: 'Karyawan ini sudah absen masuk hari ini.',
    alreadyDone: 'Karyawan ini sudah absen pulang hari ini. Untuk mengubah jam, pakai Absen manual.',
    excused: 'Hari ini tercatat izin, sakit, cuti, atau alpa. Ubah lewat absen manual.',
    notIn: 'Karyawan ini belum absen masuk.',
    frozen: 'Slip gaji ini sudah terbit dan tidak dapat diubah.',
    ownerOnly: 'Hanya pemilik yang dapat melakukan ini.',
    drawerShort:
      'Uang di laci kasir tidak cukup untuk gaji ini. Tandai dibayar tanpa laci, atau catat kas masuk dulu.',
  },
  failuresForSelf: {
    alreadyIn: 'Kamu sudah absen masuk hari ini.',
    alreadyDone:
      'Kamu sudah absen pulang hari ini. Bila jamnya salah atau kamu masuk lagi, minta pemilik mengoreksi.',
    excused: 'Hari ini kamu tercatat izin, sakit, cuti, atau alpa. Minta pemilik mengubahnya bila salah.',
    notIn: 'Kamu belum absen masuk hari ini.',
  },
  unexpected: 'Terjadi kesalahan. Coba lagi.',
} as const;
