import { randomBytes } from 'node:crypto';

/**
 * A value already written as JSON (a stored record's text): `stringify` puts the text in as it is,
 * so a page of records is joined instead of parsed and written again.
 */
export class JsonText {
  constructor(readonly text: string) {}

  /** Outside `stringify` (a plain JSON.stringify) the value is written from its parsed form. */
  toJSON(): unknown {
    const into = collecting;
    if (into === undefined) return JSON.parse(this.text);
    into.push(this.text);
    return `${into.marker}${into.length - 1}`;
  }
}

interface Collector extends Array<string> {
  marker: string;
}

let collecting: Collector | undefined;

/**
 * JSON.stringify that writes every `JsonText` inside `value` as its own text. Each text first goes
 * out as a marker string with a random prefix of this call (no other string of the value can hold
 * it) and is then put in place of the marker's quoted form.
 */
export function stringify(value: unknown): string {
  const texts = Object.assign([] as string[], { marker: `\u0001${randomBytes(9).toString('base64url')}:` });
  const outer = collecting;
  collecting = texts;
  let out: string;
  try {
    out = JSON.stringify(value);
  } finally {
    collecting = outer;
  }
  if (texts.length === 0) return out;
  // JSON.stringify writes the marker's U+0001 as the six characters \u0001.
  const quoted = `"\\u0001${texts.marker.slice(1)}`;
  const parts: string[] = [];
  let from = 0;
  for (let at = out.indexOf(quoted); at >= 0; at = out.indexOf(quoted, from)) {
    const end = out.indexOf('"', at + quoted.length);
    parts.push(out.slice(from, at), texts[Number(out.slice(at + quoted.length, end))]);
    from = end + 1;
  }
  parts.push(out.slice(from));
  return parts.join('');
}
