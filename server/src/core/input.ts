// Readers of request bodies: each returns the member in its expected type or
// throws bad_request, so handlers never see a value of the wrong type.
import type { z } from 'zod';
import { INPUTS, rowId, type ActionInput } from '../../../contract/inputs.ts';
import { isLangCode, type ActionName, type LangCode } from '../../../contract/wire.ts';
import { badRequest } from './module.ts';

/** The member at `path` of a value, or undefined. */
function memberAt(value: unknown, path: readonly PropertyKey[]): unknown {
  let v = value;
  for (const k of path)
    v = v !== null && typeof v === 'object' ? (v as Record<PropertyKey, unknown>)[k] : undefined;
  return v;
}

const EXPECTED: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  record: 'an object',
  array: 'a list',
};

/** The first thing wrong with an input, naming its member: 'name: at most 200 characters'. */
export function inputMessage(error: z.ZodError, value: unknown): string {
  const issue = error.issues[0];
  const where = issue.path.map(String).join('.') || 'body';
  if (issue.code === 'invalid_type' && memberAt(value, issue.path) === undefined) return `${where}: required`;
  const what =
    issue.code === 'invalid_type'
      ? `expected ${EXPECTED[issue.expected] ?? issue.expected}`
      : issue.code === 'invalid_value'
        ? `one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`
        : issue.code === 'invalid_key'
          ? (issue.issues[0]?.message ?? 'not a key it takes')
          : issue.code === 'invalid_union'
            ? 'not a value it takes'
            : issue.message;
  return `${where}: ${what}`;
}

/** The input as its schema gives it; bad_request naming the member at fault otherwise. */
export function readInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw badRequest(inputMessage(parsed.error, value));
  return parsed.data;
}

/** An action's query and body as its schemas give them; bad_request naming the member at fault. */
export function readActionInput(
  name: ActionName,
  query: Record<string, string>,
  body: Record<string, unknown>,
): { query: Record<string, string>; body: Record<string, unknown> } {
  const input: ActionInput = INPUTS[name];
  return {
    query: input.query ? (readInput(input.query, query) as Record<string, string>) : query,
    body: input.body ? (readInput(input.body, body) as Record<string, unknown>) : body,
  };
}

/** A row id as the app sends it (a number or its decimal text); null for anything else. */
export function idOrNull(v: unknown): number | null {
  const id = rowId.safeParse(v);
  return id.success ? id.data : null;
}

// the demo helpers' bodies (not actions of the table) are read with these
type Body = Record<string, unknown>;

export function optText(body: Body, key: string, max = 1000): string | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || v.length > max) throw badRequest();
  return v;
}

export function text(body: Body, key: string, max = 1000): string {
  const v = optText(body, key, max);
  if (v === undefined) throw badRequest();
  return v;
}






/** The language asked for, else the fallback (the salon's language), else Russian. */
export function langOr(asked: string | undefined, fallback = 'ru'): LangCode {
  return isLangCode(asked) ? asked : isLangCode(fallback) ? fallback : 'ru';
}


/** Bodies nesting arrays and objects deeper than this are refused before anything walks them. */
export const MAX_BODY_DEPTH = 32;

/** True when JSON text nests deeper than `limit`; one pass over the text, no recursion. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** A JSON body's text as a value; malformed or too deeply nested text is a bad request. */
export function parseJsonBody(text: string): unknown {
  if (!text.trim()) return {};
  if (nestedDeeperThan(text, MAX_BODY_DEPTH)) throw badRequest('The request is nested too deeply');
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('The request is not valid JSON');
  }
}
