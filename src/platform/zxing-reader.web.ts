import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createZxingReader } from './zxing-reader';

/** The wasm decoder over the binary our own build serves. */
export const zxingReader = createZxingReader({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
});
