/** Errors of programming mistakes in number handling that must not pass silently. */
export const numberErrorTexts = {
  notSafeInteger: (value: number | bigint) =>
    `Angka ${String(value)} bukan bilangan bulat yang dapat disimpan dengan tepat`,
  mustNotBeNegative: (value: number) => `Angka ${value} tidak boleh negatif`,
  divisorZero: 'Pembagi tidak boleh nol',
} as const;
