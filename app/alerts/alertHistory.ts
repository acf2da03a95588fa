// The alert history service: the account's entries of the push service's notification
// log from a start time on, merged into the alert lists, stored under "alerts" and handed to the
// vehicles slice.
import * as v from 'valibot';

import { DATA_ALERTS_LOAD_SUCCESS } from '../core/actions';
import { decode, record } from '../core/decode';
import { requestJson, type JsonAnswer } from '../core/http';
import { log } from '../core/log';
import { getSettings } from '../core/settings';
import type { AppThunk } from '../core/storeTypes';
import { storage } from '../platform/storage/storage';

import type { Decoded } from './logEntry';
import { mergeLog, workingCopy } from './mergeLog';
import { pushAuthorization } from './pushAuthorization';

/** Storage key of the Alert lists record. */
export const ALERTS_STORAGE_KEY = 'alerts';

/**
 * The log query, written by hand: only the values are percent-encoded; the filter key `ts>` is
 * followed by one "=" (URLSearchParams would encode the key).
 */
export function alertLogUrl(pushUrl: string, logAppId: string, user: string, start: string) {
  return (
    `${pushUrl}${logAppId}/notifications/log?type=account` +
    `&destination=${encodeURIComponent(user)}` +
    `&ts>=${encodeURIComponent(start)}` +
    `&sort=-created`
  );
}

const noLogs = 'the answer has no logs list';

/** The log's answer: a record with a `logs` list, whose entries are decoded one by one later. */
const logAnswer = v.pipe(
  record({ logs: v.array(v.unknown(), noLogs) }, noLogs),
  v.transform(({ logs }): readonly unknown[] => logs),
);

/** The answer's `logs` list; anything else fails the whole answer. */
export function decodeLogAnswer(answer: JsonAnswer): Decoded<readonly unknown[]> {
  if (!answer.ok) return { ok: false, problem: `${answer.problem}: ${answer.detail}` };
  const logs = decode(logAnswer, answer.body);
  return logs.ok ? logs : { ok: false, problem: `status ${answer.status}, ${logs.problem}` };
}

/**
 * How one load of the history ended: merged into the lists, with the newest time of an entry it
 * read (the service's clock); failed (no answer, or one that is not the log), so worth another
 * try; or dropped, as its session has ended.
 */
export type HistoryLoad =
  | { readonly kind: 'loaded'; readonly newest: number | undefined }
  | { readonly kind: 'failed' }
  | { readonly kind: 'dropped' };

/**
 * Brings the account's alert history from `start` (an ISO 8601 date-time) on into the store.
 * DATA_ALERTS_LOAD_SUCCESS with the working record ends every call; after a good answer it is
 * dispatched once before that too, with the record stored under "alerts".
 */
export const getRemoteAlerts =
  (start: string): AppThunk<Promise<HistoryLoad>> =>
  async (dispatch, getState, services) => {
    let outcome: HistoryLoad = { kind: 'failed' };
    const session = services.session.current();
    const user = getState().profile.profile.username;
    // Merged into what the session's reads brought, as it is when the answer comes: a read from
    // the newest entry on keeps what the earlier ones stored. Before any, the lists shown.
    const base = () => services.alertArchive.of(session) ?? getState().vehicles.alerts;
    let working = workingCopy(base());
    try {
      const { pushUrl, pushLogAppId, pushAuth } = getSettings();
      const url = alertLogUrl(pushUrl, pushLogAppId, user, start);
      const answer = await requestJson(url, {
        method: 'GET',
        headers: {
          'Content-Type': 'application/json',
          ...pushAuthorization(pushAuth, 'log', getState().profile.tokenApi),
        },
      });
      // The history of an account that has since logged out is not the next account's.
      if (!services.session.holds(session)) return { kind: 'dropped' };
      working = workingCopy(base());
      const logs = decodeLogAnswer(answer);
      if (!logs.ok) {
        log(`alert history failed: ${logs.problem}`, answer.ok ? answer.body : undefined);
      } else {
        const report = mergeLog(working, logs.value, getState().vehicles.vehicles);
        for (const skipped of report.bad) {
          log(
            `alert history: log entry ${skipped.index} skipped: ${skipped.problem}`,
            skipped.entry,
          );
        }
        const { bad, newest, ...counts } = report;
        log('alert history answer', { ...counts, skipped: bad.length });
        services.alertArchive.keep(session, working);
        storage
          .setItem(ALERTS_STORAGE_KEY, JSON.stringify(working))
          .catch((error: unknown) => log('alert history could not be stored', error));
        dispatch({ type: DATA_ALERTS_LOAD_SUCCESS, alerts: working });
        outcome = { kind: 'loaded', newest };
      }
    } catch (error) {
      log('alert history failed', error);
    }
    dispatch({ type: DATA_ALERTS_LOAD_SUCCESS, alerts: working });
    return outcome;
  };
