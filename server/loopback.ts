// The loopback address in its three spellings: the peer of a socket, a Host header, a page origin.

const loopbackPeers = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const loopbackHost = /^(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;
const loopbackOrigin = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

export const isLoopbackPeer = (address: string | undefined): boolean =>
  loopbackPeers.has(address ?? '');

export const isLoopbackHost = (host: string | undefined): boolean => loopbackHost.test(host ?? '');

export const isLoopbackOrigin = (origin: string): boolean => loopbackOrigin.test(origin);
