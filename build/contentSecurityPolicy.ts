/**
 * The app's content security policy, made from the same settings the app is
 * built with. The app is served as static files (also from inside a phone's
 * web view), where no response header is ours to set, so the policy travels
 * in the page as a meta element; the same text, plus what only a header can
 * carry, is written next to the build as csp.txt for servers that can send it.
 */
import type { Plugin } from 'vite';
import { readSettings, type Settings } from '../src/services/settingsSchema.ts';

export const POLICY_FILE = 'csp.txt';

type Directives = [name: string, sources: string[]][];

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

function directives(settings: Settings): Directives {
  const site = settings.rootUrl;
  // Configured pictures may live on a host of their own.
  const pictureOrigins = Object.values(settings.pictures).map((address) => new URL(address).origin);
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    // Vue sets element styles through the CSSOM, which this allows; style attributes in markup are refused.
    ['style-src', ["'self'"]],
    ['img-src', unique(["'self'", site, ...pictureOrigins])],
    ['font-src', ["'self'"]],
    ['connect-src', unique([site, settings.restOrigin])],
    ['frame-src', unique([site, settings.mapOrigin])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', [site]],
    // The installed app's manifest and its offline worker, both files of the app.
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
  ];
}

const write = (list: Directives) => list.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');

/** The policy as the page's meta element carries it. */
export function metaPolicy(settings: Settings): string {
  return write(directives(settings));
}

/**
 * The policy for a response header. frame-ancestors is ignored in a meta
 * element, so only a header can keep other sites from framing the app.
 */
export function headerPolicy(settings: Settings): string {
  return write([...directives(settings), ['frame-ancestors', ["'none'"]]]);
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** What the policy would refuse in the built page itself; the build fails on any of it. */
export function inlineContent(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (!/\ssrc\s*=/i.test(attributes) || body.trim() !== '') found.push(`inline script: ${match[0].slice(0, 80)}`);
  }
  if (/<style\b/i.test(html)) found.push('a style element');
  for (const match of html.matchAll(/<[a-z][^>]*?\s(style|on[a-z]+)\s*=/gi)) {
    found.push(`a ${match[1]} attribute: ${match[0].slice(0, 80)}`);
  }
  if (/javascript:/i.test(html)) found.push('a javascript: address');
  return found;
}

/**
 * Production builds only: the development server injects its own scripts and
 * styles, which this policy would refuse.
 */
export function contentSecurityPolicy(): Plugin {
  let settings: Settings | undefined;
  const current = () => {
    if (!settings) throw new Error('The content security policy has no settings yet');
    return settings;
  };
  return {
    name: 'corvane-content-security-policy',
    apply: 'build',
    configResolved(config) {
      // config.env is what the app's import.meta.env will hold.
      settings = readSettings(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(metaPolicy(current()))}" />`;
        // Right after the charset, before anything the policy governs (icon, stylesheets, scripts).
        const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html needs a <meta charset> for the content security policy to follow');
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          const problems = inlineContent(html);
          if (problems.length > 0) {
            this.error(`${file.fileName} holds what its content security policy refuses: ${problems.join('; ')}`);
          }
        }
        this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${headerPolicy(current())}\n` });
      },
    },
  };
}
