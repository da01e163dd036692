import { describe, expect, it } from 'vitest';
import { serviceWorkerSource } from './precache-service-worker';

const listed = (source: string) => JSON.parse(/const ASSETS = (\[.*\]);/.exec(source)![1]!) as string[];
const cacheName = (source: string) => /const CACHE = '([^']+)'/.exec(source)![1];

describe('precache service worker', () => {
  it('lists every built file once, without itself', () => {
    const source = serviceWorkerSource(['/index.html', '/assets/a-1.js', '/sw.js', '/assets/a-1.js']);
    expect(listed(source)).toEqual(['/assets/a-1.js', '/index.html']);
  });

  it('names a new cache for every new build and the same one for the same build', () => {
    const a = serviceWorkerSource(['/index.html', '/assets/a-1.js']);
    expect(cacheName(serviceWorkerSource(['/assets/a-1.js', '/index.html']))).toBe(cacheName(a));
    expect(cacheName(serviceWorkerSource(['/index.html', '/assets/a-2.js']))).not.toBe(cacheName(a));
  });

  it('is a script that parses', () => {
    expect(() => new Function(serviceWorkerSource(['/index.html']))).not.toThrow();
  });
});
