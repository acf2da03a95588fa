// The reader of the command service's answers, fetched apart on the web: the web build splits the
// bundle at this dynamic import, since before sign-in only the password recovery reads an answer
// and the login screen need not wait for it. Phones keep one bundle (soapAnswerChunk.native.ts).
import { chunkLoader } from './chunkLoader';

export const soapAnswerChunk = chunkLoader(() => import('./soapAnswer'));
