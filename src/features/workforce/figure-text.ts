// Figures inside running text ("telat 42 mnt", "sisa Rp 2.450.000") read whole on one line: the
// spaces inside them become unbreakable before layout, and nothing else of the text changes.

const NBSP = '\u00a0';

const durations = /\d+ j \d+ mnt|\d+ (?:j|jam|mnt|menit|hari|m)(?![\p{L}\d])/gu;

/** The text with the spaces inside its amounts and durations unbreakable. */
export function keepFiguresWhole(text: string): string {
  return text.replaceAll('Rp ', `Rp${NBSP}`).replace(durations, (d) => d.replaceAll(' ', NBSP));
}

/** A clock range ("07:00–15:00"): a line may end after its dash, so it is set apart to keep it whole. */
const clockRange = /\d{2}[:.]\d{2}–\d{2}[:.]\d{2}/g;

/** The text cut into runs, each clock range a run of its own marked `range`. */
export function clockRangeRuns(text: string): { text: string; range: boolean }[] {
  const runs: { text: string; range: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(clockRange)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), range: false });
    runs.push({ text: m[0], range: true });
    at = m.index + m[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at), range: false });
  return runs;
}
