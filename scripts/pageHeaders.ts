// The headers that every answer of the web server leaves with, set by Hono's secure-headers: a
// content security policy that lets the page run only its own scripts and worker (and Google's
// panorama script where the build has a key for it), refuses to be framed, and sends no referrer.
import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';

/** Hosts of Google's Street View service for the web: its script and what that script loads. */
const panoramaSources = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  connect: ['https://maps.googleapis.com'],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
  ],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
} as const;

export interface PagePolicyOptions {
  /** The build has a Street View key, so the panorama loads Google's script. */
  readonly panorama: boolean;
}

/** The middleware's options, which Hono does not export by name. */
type PolicyOptions = NonNullable<Parameters<typeof secureHeaders>[0]>;

/** The Content-Security-Policy of the app's pages, directive by directive. */
function contentSecurityPolicy({
  panorama,
}: PagePolicyOptions): NonNullable<PolicyOptions['contentSecurityPolicy']> {
  const google = (kind: keyof typeof panoramaSources): string[] =>
    panorama ? [...panoramaSources[kind]] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...google('script')],
    // The map library's worker is a file of the build, fetched by its own name.
    workerSrc: ["'self'"],
    connectSrc: ["'self'", ...google('connect')],
    // The map draws its pictures from data and blob addresses.
    imgSrc: ["'self'", 'data:', 'blob:', ...google('img')],
    // The screens' styles are written into the page by the view library, and the map sets
    // element styles itself.
    styleSrc: ["'self'", "'unsafe-inline'", ...google('style')],
    fontSrc: ["'self'", 'data:', ...google('font')],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Every answer: the page and files of the build, the services' answers passed on, the server's
 * own answers and refusals. Beside the policy come the middleware's other defaults (opener and
 * resource policies same-origin, no DNS prefetch, no sniffing, no referrer), but no embedder
 * policy, under which Google's panorama script and pictures would not load, and no HSTS: HTTPS is
 * the reverse proxy's, which knows which of its names may be held to it.
 */
export function pageHeaders(options: PagePolicyOptions): MiddlewareHandler {
  return secureHeaders({
    contentSecurityPolicy: contentSecurityPolicy(options),
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: 'DENY',
    referrerPolicy: 'no-referrer',
  });
}

/**
 * Every answer of a service passed on, beside the page headers: never kept by a cache (a sign-in
 * answer carries tokens and the lock password).
 */
export const serviceAnswerHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
};
