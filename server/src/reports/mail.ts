// Report e-mails: through the SMTP server of the settings; in demo mode also recorded
// in the outbox with the attachment's name and size.
import nodemailer, { type Transporter } from 'nodemailer';
import type { ServerDeps } from '../core/module.ts';

export interface ReportMail {
  salonId: number;
  to: string;
  subject: string;
  text: string;
  file: { name: string; bytes: Buffer };
}

export type MailOutcome = 'sent' | 'no_transport' | 'failed';

export function makeReportMailer(deps: ServerDeps): (m: ReportMail) => Promise<MailOutcome> {
  let transport: Transporter | null = null;
  return async (m) => {
    const { smtpUrl, mailFrom, dev } = deps.config;
    if (!smtpUrl && !dev) return 'no_transport';
    if (smtpUrl) {
      transport ??= nodemailer.createTransport(smtpUrl);
      try {
        await transport.sendMail({
          from: mailFrom,
          to: m.to,
          subject: m.subject,
          text: m.text,
          attachments: [{ filename: m.file.name, content: m.file.bytes, contentType: 'application/pdf' }],
        });
      } catch {
        // the reason may carry the server's address and user; the caller says only that it failed
        return 'failed';
      }
    }
    if (dev) {
      deps.sendMessage({
        salonId: m.salonId,
        channel: 'email',
        to: m.to,
        subject: m.subject,
        body: m.text,
        attachment: { name: m.file.name, size: m.file.bytes.length },
      });
    }
    return 'sent';
  };
}
