// A phone's app is one bundle: the reader has run with it.
import { bundledChunk } from './chunkLoader';
import * as soapAnswer from './soapAnswer';

export const soapAnswerChunk = bundledChunk(soapAnswer);
