import type { PayType } from '../settings';

const salaryTypeLabels: Readonly<Record<PayType, string>> = {
  none: 'Tidak digaji',
  daily: 'Harian',
  monthly: 'Bulanan',
  hourly: 'Per jam',
};

export const salaryTypeLabel = (type: PayType): string => salaryTypeLabels[type];
