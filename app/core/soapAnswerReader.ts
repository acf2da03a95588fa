import { log } from './log';
import type * as SoapAnswer from './soapAnswer';
import { soapAnswerChunk } from './soapAnswerChunk';

/** The reader of the command service's answers. */
export type SoapAnswerReader = typeof SoapAnswer;

/**
 * Starts fetching the reader beside a request; the function returned gives it once the answer
 * has come. A failed fetch is tried once more then, since the answer has just come through the
 * same network: a command the service carried out is not reported as failed for want of the
 * reader. Undefined when it could not be had.
 */
export function answerReaderBeside(): () => Promise<SoapAnswerReader | undefined> {
  const first = soapAnswerChunk.load().catch(() => undefined);
  return async () =>
    (await first) ??
    soapAnswerChunk.load().catch((error: unknown) => {
      log('the reader of the command service answers could not be fetched', error);
      return undefined;
    });
}
