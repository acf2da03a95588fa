// The headers that every page and file of the app is served with: a content security policy that
// lets the page run only its own scripts and worker (and Google's panorama script where the build
// has a key for it), refuses to be framed, and sends no referrer.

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

/** The Content-Security-Policy of the app's pages. */
export function contentSecurityPolicy({ panorama }: PagePolicyOptions): string {
  const google = (kind: keyof typeof panoramaSources): readonly string[] =>
    panorama ? panoramaSources[kind] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...google('script')],
    // The map library's worker is a file of the build, fetched by its own name.
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...google('connect')],
    // The map draws its pictures from data and blob addresses.
    ['img-src', "'self'", 'data:', 'blob:', ...google('img')],
    // The screens' styles are written into the page by the view library, and the map sets
    // element styles itself.
    ['style-src', "'self'", "'unsafe-inline'", ...google('style')],
    ['font-src', "'self'", 'data:', ...google('font')],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Every page and file of the build. */
export function pageHeaders(options: PagePolicyOptions): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** Every answer of a service passed on: never kept by a cache, never read as another type. */
export const serviceAnswerHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
