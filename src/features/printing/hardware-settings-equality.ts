// Value equality of hardware settings: the printer page takes an outside value only when it differs.
import type { HardwareSettings, PaperWidth, PrinterConfig } from '../settings';

const paperEqual = (a: PaperWidth, b: PaperWidth) =>
  a.preset === b.preset && a.columns === b.columns && a.dots === b.dots && a.font === b.font;

export const printerConfigEqual = (a: PrinterConfig, b: PrinterConfig): boolean =>
  a.id === b.id &&
  a.name === b.name &&
  a.type === b.type &&
  a.host === b.host &&
  a.port === b.port &&
  a.address === b.address &&
  paperEqual(a.paper, b.paper) &&
  a.printLogo === b.printLogo &&
  a.feedLines === b.feedLines &&
  a.cutter === b.cutter &&
  a.receipt === b.receipt &&
  a.kitchen === b.kitchen &&
  a.bar === b.bar &&
  a.checker === b.checker;

export const hardwareSettingsEqual = (a: HardwareSettings, b: HardwareSettings): boolean =>
  a.autoPrint === b.autoPrint &&
  a.autoPrintKitchen === b.autoPrintKitchen &&
  a.printWaiterOrders === b.printWaiterOrders &&
  a.drawerMode === b.drawerMode &&
  a.printers.length === b.printers.length &&
  a.printers.every((p, i) => printerConfigEqual(p, b.printers[i]!));
