// Signing in over HTTP against a running demo server (the code read from /dev/outbox), for the
// kill tests and the bench, which talk to a server of their own process.

export async function signInOverHttp(url: string, phone: string): Promise<string> {
  const post = (action: string, body: unknown) =>
    fetch(`${url}/api?action=${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  await post('send_code', { phone });
  const outbox = (await (await fetch(`${url}/dev/outbox`)).json()) as {
    messages: { phone?: string; code?: string }[];
  };
  const msg = outbox.messages.find((m) => m.code && m.phone === phone);
  const answer = await post('verify_code', { phone, code: msg?.code });
  if (typeof answer.token !== 'string') throw new Error('sign-in failed: ' + JSON.stringify(answer));
  return answer.token;
}
