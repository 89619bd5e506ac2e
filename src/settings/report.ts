// The e-mail a problem report becomes: a mailto address with subject and body.

/** "key=value" pairs in the given order, each value percent-encoded as a URI component. */
export function mailQuery(values: ReadonlyArray<readonly [string, string]> | Record<string, string>): string {
  const entries = Array.isArray(values) ? values : Object.entries(values);
  return entries.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

export function reportSubject(appVersion: string): string {
  return `Velora Admin ${appVersion}`;
}

export function reportMailto(supportEmail: string, appVersion: string, description: string): string {
  return `mailto:${supportEmail}?${mailQuery([
    ['subject', reportSubject(appVersion)],
    ['body', description],
  ])}`;
}
