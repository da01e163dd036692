// Module hooks for the benchmark runner: screens import styles and assets the way the bundler
// serves them, which Node cannot load. A CSS module gives each class its own name, plain CSS
// nothing, "?raw" the file's text and "?url" its path, so a bench that reaches a screen still runs.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const ASSET = /\.(svg|png|jpe?g|webp|woff2?|wasm)$/;

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:')) return nextLoad(url, context);
  const { pathname, search } = new URL(url);
  const path = fileURLToPath(`file://${pathname}`);
  if (search === '?raw') {
    const text = await readFile(path, 'utf8');
    return { format: 'module', source: `export default ${JSON.stringify(text)};`, shortCircuit: true };
  }
  if (search === '?url' || ASSET.test(pathname)) {
    return { format: 'module', source: `export default ${JSON.stringify(pathname)};`, shortCircuit: true };
  }
  if (pathname.endsWith('.module.css')) {
    const source =
      'export default new Proxy({}, { get: (_, key) => (typeof key === "string" ? key : undefined) });';
    return { format: 'module', source, shortCircuit: true };
  }
  if (pathname.endsWith('.css')) return { format: 'module', source: 'export {};', shortCircuit: true };
  return nextLoad(url, context);
}
