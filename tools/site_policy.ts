/**
 * What the built site asks of the browser and of its host: the content security policy, carried in
 * the page itself and, with the directives a page cannot set, in a sample header file for static
 * hosts (`_headers`, the format Netlify and Cloudflare Pages read), with the caching rules.
 *
 * Everything comes from the app's own origin. The game runs no inline script and no eval; its styles
 * are set through the DOM's style objects, which a policy does not restrict. The one exception is the
 * real ad provider: its script, frames, pictures and beacons come from the ad network's hosts, which
 * only a build configured for it allows.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

type Directives = Record<string, string[]>;

/** The ad network's hosts, as its script and the ads it serves reach them. */
const adNetworkHosts = {
  script: [
    'https://pagead2.googlesyndication.com',
    'https://tpc.googlesyndication.com',
    'https://partner.googleadservices.com',
    'https://www.googletagservices.com',
    'https://adservice.google.com',
    'https://fundingchoicesmessages.google.com',
    'https://*.adtrafficquality.google',
  ],
  frame: [
    'https://*.googlesyndication.com',
    'https://*.doubleclick.net',
    'https://www.google.com',
    'https://fundingchoicesmessages.google.com',
    'https://*.adtrafficquality.google',
  ],
  img: [
    'https://*.googlesyndication.com',
    'https://*.doubleclick.net',
    'https://*.google.com',
    'https://*.gstatic.com',
    'https://*.adtrafficquality.google',
  ],
  connect: [
    'https://pagead2.googlesyndication.com',
    'https://*.doubleclick.net',
    'https://*.google.com',
    'https://*.adtrafficquality.google',
  ],
};

/** The policy's directives for a build whose ads come from `adsProvider`. */
export function policyDirectives(adsProvider: string): Directives {
  const ads = adsProvider === 'google';
  const self = ["'self'"];
  return {
    'default-src': self,
    'script-src': ads ? [...self, ...adNetworkHosts.script] : self,
    'style-src': self,
    'img-src': ads ? [...self, ...adNetworkHosts.img] : self,
    'media-src': self,
    // Sounds are fetched and decoded, the service worker fetches what it caches.
    'connect-src': ads ? [...self, ...adNetworkHosts.connect] : self,
    'font-src': self,
    'worker-src': self,
    'manifest-src': self,
    'frame-src': ads ? adNetworkHosts.frame : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': self,
    'form-action': ["'none'"],
  };
}

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Directives a policy in a <meta> element cannot carry; only a header can. */
const headerOnly = { 'frame-ancestors': ["'self'"] };

/** Vite names bundles with an 8-character hash; only those may be cached for good. */
export const hashedAsset = /-[\w-]{8}\.(js|css)$/;

/** Names a build: the builder's own id if given (KICKLET_BUILD_ID), else the hashes of its bundles. */
function buildId(bundleNames: readonly string[]): string {
  const given = process.env.KICKLET_BUILD_ID?.trim();
  if (given) return given;
  return bundleNames
    .map((n) => /-([\w-]{8})\.js$/.exec(n)?.[1])
    .filter((h) => h !== undefined)
    .sort()
    .join('.');
}

function filesUnder(dir: string, prefix = ''): string[] {
  return fs
    .readdirSync(path.join(dir, prefix), { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? filesUnder(dir, path.posix.join(prefix, e.name)) : [path.posix.join(prefix, e.name)],
    );
}

/** The sample header file for the files of a finished build. */
export function headersFile(files: readonly string[], directives: Directives): string {
  const security = [
    `Content-Security-Policy: ${policyText({ ...directives, ...headerOnly })}`,
    'X-Content-Type-Options: nosniff',
    'Referrer-Policy: strict-origin-when-cross-origin',
    'Permissions-Policy: camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  ];
  const lines = [
    '# Sample headers for static hosts (Netlify and Cloudflare Pages read this file as it is).',
    '# Paths are from the site root; if the game lives in a folder, put that folder before each.',
    '/*',
    ...security.map((h) => `  ${h}`),
    '',
    '# The page, manifest, service worker and everything else that keeps its name: revalidated on',
    '# every visit. Bundles named by their content: cached for a year.',
    '/',
    '  Cache-Control: no-cache',
  ];
  for (const file of [...files].sort()) {
    if (file === '_headers') continue;
    const cache = hashedAsset.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    lines.push(`/${file}`, `  Cache-Control: ${cache}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Puts the policy into the page as a <meta> (first in the head, before anything it governs), names
 * the build in a <meta name="kicklet-build">, gives the link preview's picture the site's address
 * (VITE_SITE_URL) when there is one, and writes `_headers` beside the finished build.
 */
export function sitePolicy(adsProvider: string, siteUrl = ''): Plugin {
  const directives = policyDirectives(adsProvider);
  let outDir = 'dist';
  let id = '';
  return {
    name: 'kicklet-site-policy',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        id = buildId(Object.keys(ctx.bundle ?? {}));
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html: no <meta charset> to put the policy after');
        // Link previews want the picture's full address; without the site's own, it stays relative.
        const base = siteUrl.trim();
        if (base !== '') {
          const absolute = new URL('social-preview.png', base.endsWith('/') ? base : `${base}/`).href;
          html = html.replace('content="./social-preview.png"', `content="${absolute}"`);
        }
        // Right after the charset, before anything the policy governs.
        return html.replace(
          charset,
          (m) =>
            `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policyText(directives)}" />` +
            `\n    <meta name="kicklet-build" content="${id}" />`,
        );
      },
    },
    // After the service worker is written (its plugin also finishes the build here), so every file is
    // on disk and gets its rule.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        fs.writeFileSync(path.join(outDir, '_headers'), headersFile(filesUnder(outDir), directives));
      },
    },
  };
}
