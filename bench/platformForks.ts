// Node loads the app's modules here as they are, with no bundler to pick a platform's fork: an
// adapter that has no fork of its own for Node (NAME.ts) is given its in-memory stand-in, as the
// Jest set-up gives it. Imported first by a benchmark that loads app code.
import Module from 'node:module';

interface Resolver {
  _resolveFilename(request: string, parent: unknown, ...rest: unknown[]): string;
}

const resolver = Module as unknown as Resolver;
const resolve = resolver._resolveFilename.bind(resolver);

resolver._resolveFilename = (request, parent, ...rest) => {
  try {
    return resolve(request, parent, ...rest);
  } catch (error) {
    if (!request.includes('/platform/')) throw error;
    return resolve(`${request}.memory`, parent, ...rest);
  }
};
