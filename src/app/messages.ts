// The one place that turns a failed outcome into the text a user reads.
import type { CatalogKey } from './catalog';
import { tr } from './i18n';
import { NO_SESSION, type Failure } from './result';

export interface MessageOverrides {
  /** text for no answer at all (default "login.no_connection") */
  network?: CatalogKey;
  /** text for an answer that came but cannot be read (charset, not JSON); default as `network` */
  unreadable?: CatalogKey;
  /** text for a refusal by error code, checked first */
  byError?: Partial<Record<string, CatalogKey | ((f: Extract<Failure, { kind: 'refused' }>) => string)>>;
  /** text for any other refusal: a key, or a function of the refusal */
  refused?: CatalogKey | ((f: Extract<Failure, { kind: 'refused' }>) => string);
  /** a refusal shows the server's "message" when it has one, before any text of ours (default false) */
  serverMessage?: boolean;
}

export function messageOf(failure: Failure, o: MessageOverrides = {}): string {
  if (failure.kind === 'not_json' || failure.kind === 'charset') {
    return tr(o.unreadable ?? o.network ?? 'login.no_connection');
  }
  if (failure.kind !== 'refused') return tr(o.network ?? 'login.no_connection');
  // refused on this side: no token to send
  if (failure.error === NO_SESSION.error) return tr('common.no_auth');
  if (o.serverMessage && failure.message.trim()) return failure.message;
  const special = o.byError?.[failure.error];
  if (special) return typeof special === 'function' ? special(failure) : tr(special);
  if (typeof o.refused === 'function') return o.refused(failure);
  return tr(o.refused ?? 'common.error');
}
