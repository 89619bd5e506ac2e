// What a typed remote function hands a screen: the decoded record, or why there is none.
import type { ActionName, AnswerOf, Loose, ReplyOf } from '../../contract/wire';
import { answerObject, type ApiFailure, type ApiOutcome, type JsonObject, asText } from './api';

export type Failure =
  | { kind: ApiFailure; status?: number }
  /** an answer came, but its "ok" was not true (or it was no object) */
  | { kind: 'refused'; status: number; error: string; message: string; answer: JsonObject | null };

export type Result<T> = { ok: true; value: T } | { ok: false; failure: Failure };

export function success<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failureOf(outcome: ApiOutcome): Failure {
  if (outcome.kind === 'failure') {
    const reason = outcome.reason;
    return reason === 'no_session' ? NO_SESSION : { kind: reason, status: outcome.status };
  }
  const answer = answerObject(outcome);
  return {
    kind: 'refused',
    status: outcome.status,
    error: asText(answer?.error),
    // only a text is a message for the user
    message: typeof answer?.message === 'string' ? answer.message : '',
    answer,
  };
}

/**
 * An outcome counts as success only when the answer is an object whose "ok" is JSON true;
 * `read` then decodes it (null from `read` makes it a refusal too).
 */
export function okResult<T, A extends ActionName = ActionName>(
  outcome: ApiOutcome<A>,
  read: (answer: Loose<AnswerOf<A>>) => T | null,
): Result<T> {
  const answer = answerObject(outcome);
  if (answer && answer.ok === true) {
    const value = read(answer as Loose<AnswerOf<A>>);
    if (value !== null) return success(value);
  }
  return { ok: false, failure: failureOf(outcome) };
}

/** Like okResult, for answers read whatever their "ok" (lists that come without one). */
export function answerResult<T, A extends ActionName = ActionName>(
  outcome: ApiOutcome<A>,
  read: (answer: Loose<ReplyOf<A>>) => T | null,
): Result<T> {
  const answer = answerObject(outcome);
  const value = answer ? read(answer as Loose<ReplyOf<A>>) : null;
  return value !== null ? success(value) : { ok: false, failure: failureOf(outcome) };
}

/** True for failures where no answer came at all (no connection, time limit, unreadable body). */
export function isNetworkFailure(f: Failure): boolean {
  return f.kind !== 'refused';
}

/**
 * For exchanges where any answer counts: a body that is no JSON object reads as an empty
 * one; only no answer at all (no connection, time limit, unreadable body) is a failure.
 */
export function anyAnswer<T, A extends ActionName = ActionName>(
  outcome: ApiOutcome<A>,
  read: (answer: Loose<ReplyOf<A>>, status: number) => T,
): Result<T> {
  if (outcome.kind === 'failure') return { ok: false, failure: failureOf(outcome) };
  return success(read((answerObject(outcome) ?? {}) as Loose<ReplyOf<A>>, outcome.status));
}

/** What a call refused on this side reports: there is no session token to send. */
export const NO_SESSION: Extract<Failure, { kind: 'refused' }> = { kind: 'refused', status: 0, error: 'no_auth', message: '', answer: null };
