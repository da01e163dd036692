import { describe, expect, it, vi } from 'vitest';

// Each face is loaded first in a module graph of its own: a name met before its module ran reads as
// undefined (or throws), whatever order the rest of the app happens to load in.
const faces = import.meta.glob<Record<string, unknown>>('../features/*/index.ts');

describe('a feature face loaded alone', () => {
  it.each(Object.keys(faces).map((path) => [/features\/([a-z_]+)\//.exec(path)![1]!, path] as const))(
    '%s gives every name it exports',
    async (_, path) => {
      vi.resetModules();
      const face = await faces[path]!();
      const names = Object.keys(face);
      expect(names.length).toBeGreaterThan(0);
      expect(names.filter((name) => face[name] === undefined)).toEqual([]);
    },
  );
});
