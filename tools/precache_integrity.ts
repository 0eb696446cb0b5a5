/**
 * Gives each file of the worker's list its SHA-256, in the form `fetch` checks (`integrity`), so the
 * worker caches a build only with the very bytes of that build, whatever the host serves meanwhile.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

interface Entry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
}

export function withIntegrity(outDir: () => string) {
  return (entries: Entry[]) => ({
    manifest: entries.map((e) => ({
      ...e,
      integrity: `sha256-${createHash('sha256')
        .update(fs.readFileSync(path.join(outDir(), e.url)))
        .digest('base64')}`,
    })),
  });
}
