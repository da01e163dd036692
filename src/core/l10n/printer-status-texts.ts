// The texts of the printer statuses; part of AppLocalizations as `l10n.printerStatus`.
import { printingTexts } from './printing-texts';

/**
 * `overall` words the state of the printers together, `health` that of one printer, so the key
 * `unknown` exists in both with different texts. `checking` and `neverChecked` lie outside both
 * groups and can't be reached by a status lookup.
 */
export const printerStatusTexts = {
  overall: {
    unknown: 'Printer belum dicek',
    good: 'Semua printer siap',
    warning: 'Kertas printer hampir habis',
    problem: 'Ada printer yang belum siap',
  },
  checking: 'Mengecek…',
  neverChecked: 'Belum dicek',
  health: {
    ok: 'Terhubung',
    paperLow: 'Kertas hampir habis',
    paperOut: 'Kertas habis',
    unreachable: 'Tidak terjangkau',
    bluetoothOff: 'Bluetooth mati',
    permission: 'Izin Bluetooth belum diberikan',
    notConnected: printingTexts.notConnected,
    noPrintService: printingTexts.noPrintService,
    unknown: 'Tidak dapat dicek',
  },
} as const;
