// The words both request kinds share; a module of its own so neither's checks wait for the other's.
export const requestSaveFailedMessage = 'Pengajuan gagal disimpan. Coba lagi.';
