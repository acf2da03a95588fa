// The loopback address as a socket's peer and as a `Host` header writes it.

const loopbackPeers = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const loopbackHost = /^(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

export const isLoopbackPeer = (address: string | undefined): boolean =>
  loopbackPeers.has(address ?? '');

/** Any loopback name, with any port or none. */
export const isLoopbackHost = (host: string | undefined): boolean => loopbackHost.test(host ?? '');

/** The loopback names with the port, as a client on this machine writes its `Host` header. */
export const loopbackHostsOf = (port: number): string[] =>
  ['127.0.0.1', 'localhost', '[::1]'].map((name) => `${name}:${port}`);
