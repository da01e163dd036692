/**
 * The one way in and out of outbox_entries.payload_json. Every writer encodes through here and
 * every reader decodes through here, so a payload kept sealed at rest (the employee PIN) is opened
 * where it is needed and is never sent, shown or stored as undecoded text.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps a payload's text unreadable at rest. `open` reverses `seal`. */
export interface PayloadSealer {
  seal(plainText: string): Promise<string>;
  open(sealedText: string): Promise<string>;
}

/** Marks sealed text. It can never begin a JSON text, so a sealed payload is never mistaken for plain. */
export const sealedPayloadPrefix = 'sealed:v1:';

export class OutboxPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutboxPayloadError';
  }
}

/** The prefix of payload keys that stay on this device (the push leaves them out). */
export const localKeyPrefix = 'local_';

export interface EncodeOptions {
  /** Keep the text sealed at rest; needs a sealer. */
  seal?: boolean;
}

export class OutboxPayloadCodec {
  constructor(private readonly sealer?: PayloadSealer) {}

  isSealed(text: string): boolean {
    return text.startsWith(sealedPayloadPrefix);
  }

  /** The compact JSON text of `data` ("{}" when absent), sealed when asked. */
  async encode(data?: JsonObject, options: EncodeOptions = {}): Promise<string> {
    const plain = this.encodePlain(data);
    if (!options.seal) return plain;
    if (!this.sealer) {
      throw new OutboxPayloadError(
        'Data rahasia tidak dapat disimpan: kunci enkripsi perangkat belum tersedia',
      );
    }
    return sealedPayloadPrefix + (await this.sealer.seal(plain));
  }

  /** `encode` of a payload kept in clear, at once: for writers that prepare many in a row. */
  encodePlain(data?: JsonObject): string {
    if (data === undefined) return '{}';
    checkJsonObject(data);
    return JSON.stringify(data);
  }

  /**
   * The decoded JSON value; `undefined` when the text is not JSON. Sealed text is opened first and
   * fails when it cannot be.
   */
  async decode(text: string): Promise<JsonValue | undefined> {
    return parseJson(await this.plainText(text));
  }

  /** The payload as an object, or null when it is not one or cannot be opened. */
  async decodeOrNull(text: string): Promise<JsonObject | null> {
    try {
      const value = await this.decode(text);
      return isJsonObject(value) ? value : null;
    } catch (error) {
      if (error instanceof OutboxPayloadError) return null;
      throw error;
    }
  }

  /** The payload as an object; an empty one when it is not an object or cannot be opened. */
  async decodeMap(text: string): Promise<JsonObject> {
    return (await this.decodeOrNull(text)) ?? {};
  }

  /** The value under `field` when the payload is an object holding text there. */
  async textField(text: string, field: string): Promise<string | undefined> {
    const value = (await this.decodeOrNull(text))?.[field];
    return typeof value === 'string' ? value : undefined;
  }

  /** What an upsert sends: the payload object without its "local_" keys. Fails when it is not an object. */
  async decodePushData(text: string): Promise<JsonObject> {
    const value = await this.decode(text);
    if (!isJsonObject(value))
      throw new OutboxPayloadError('Data perubahan bukan objek JSON, tidak dapat dikirim');
    const keys = Object.keys(value);
    if (!keys.some((k) => k.startsWith(localKeyPrefix))) return value;
    const out: JsonObject = {};
    for (const k of keys) if (!k.startsWith(localKeyPrefix)) out[k] = value[k];
    return out;
  }

  private async plainText(text: string): Promise<string> {
    if (!this.isSealed(text)) return text;
    if (!this.sealer) {
      throw new OutboxPayloadError(
        'Data perubahan terenkripsi tidak dapat dibuka: kunci enkripsi perangkat belum tersedia',
      );
    }
    try {
      return await this.sealer.open(text.slice(sealedPayloadPrefix.length));
    } catch (error) {
      throw new OutboxPayloadError(`Data perubahan terenkripsi tidak dapat dibuka: ${messageOf(error)}`);
    }
  }
}

/** The codec for payloads without secrets; sealed payloads need one built with a sealer. */
export const plainPayloadCodec = new OutboxPayloadCodec();

function parseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Refuses what JSON would silently drop or mangle: undefined, NaN, class instances, functions. */
function checkJsonObject(data: unknown): void {
  if (isPlainJson(data)) return;
  const problem = jsonProblem(data, '');
  if (problem !== undefined) throw new OutboxPayloadError(`Data perubahan tidak valid: ${problem}`);
}

/** `jsonProblem` finds nothing: the walk of every write, without the paths only a refusal needs. */
function isPlainJson(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) {
    for (const v of value) if (!isPlainJson(v)) return false;
    return true;
  }
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  const object = value as Record<string, unknown>;
  for (const k in object) if (Object.hasOwn(object, k) && !isPlainJson(object[k])) return false;
  return true;
}

function jsonProblem(value: unknown, path: string): string | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return undefined;
  if (typeof value === 'number')
    return Number.isFinite(value) ? undefined : `${where(path)} bukan angka terhingga`;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const p = jsonProblem(value[i], `${path}[${i}]`);
      if (p !== undefined) return p;
    }
    return undefined;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) return `${where(path)} bukan nilai JSON biasa`;
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const p = jsonProblem(v, path === '' ? k : `${path}.${k}`);
      if (p !== undefined) return p;
    }
    return undefined;
  }
  return `${where(path)} bukan nilai JSON`;
}

function where(path: string): string {
  return path === '' ? 'data' : `"${path}"`;
}

/** Removes every "pin" key, at any depth. Answers null when there was none. */
export function withoutPinKeys(value: JsonObject): JsonObject | null {
  let changed = false;
  const strip = (v: JsonValue): JsonValue => {
    if (Array.isArray(v)) return v.map(strip);
    if (!isJsonObject(v)) return v;
    const out: JsonObject = {};
    for (const [k, inner] of Object.entries(v)) {
      if (k === 'pin') changed = true;
      else out[k] = strip(inner);
    }
    return out;
  };
  const cleaned = strip(value) as JsonObject;
  return changed ? cleaned : null;
}

/**
 * A sealer over AES-GCM with a key the caller keeps (in secure storage): a fresh 96-bit IV per
 * text, stored in front of the cipher text, all in base64.
 */
export function aesGcmPayloadSealer(
  key: CryptoKey,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): PayloadSealer {
  return {
    async seal(plainText) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plainText)),
      );
      const joined = new Uint8Array(iv.length + cipher.length);
      joined.set(iv);
      joined.set(cipher, iv.length);
      return toBase64(joined);
    },
    async open(sealedText) {
      const bytes = fromBase64(sealedText);
      if (bytes.length < 13) throw new Error('teks terenkripsi terlalu pendek');
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
      return new TextDecoder().decode(plain);
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * The AES-GCM sealer whose key lives in secure storage under `keyName`: made on the first seal,
 * read back after that. A key that cannot be read leaves sealed payloads closed, never plain.
 */
export function secureStoragePayloadSealer(
  storage: () => {
    read(key: string): Promise<string | null>;
    write(key: string, value: string): Promise<void>;
  },
  keyName = 'outbox.sealing_key',
): PayloadSealer {
  const subtle = globalThis.crypto.subtle;
  let key: Promise<PayloadSealer> | null = null;
  const sealer = () => {
    key ??= (async () => {
      const store = storage();
      let raw = await store.read(keyName);
      if (raw === null) {
        raw = toBase64(globalThis.crypto.getRandomValues(new Uint8Array(32)));
        await store.write(keyName, raw);
      }
      const imported = await subtle.importKey('raw', fromBase64(raw), 'AES-GCM', false, [
        'encrypt',
        'decrypt',
      ]);
      return aesGcmPayloadSealer(imported, subtle);
    })().catch((e: unknown) => {
      key = null;
      throw e;
    });
    return key;
  };
  return {
    seal: async (plain) => (await sealer()).seal(plain),
    open: async (sealed) => (await sealer()).open(sealed),
  };
}
