import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { log } from '../log';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function createMailer(options: { smtpUrl: string | null; from: string; dataDir: string }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      send: async (message) => {
        await transport.sendMail({ from: options.from, ...message });
      },
    };
  }
  // Without a mail server the message is kept on disk, so a reset still works on a laptop.
  const outbox = path.join(options.dataDir, 'outbox');
  return {
    send: async (message) => {
      mkdirSync(outbox, { recursive: true, mode: 0o700 });
      const file = path.join(outbox, `${Date.now()}-${randomBytes(4).toString('hex')}.eml`);
      const body = [
        `From: ${options.from}`,
        `To: ${message.to}`,
        `Subject: ${message.subject}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        message.text,
        '',
      ].join('\r\n');
      writeFileSync(file, body, { mode: 0o600 });
      // The file holds the link; the log names only the file, so the token never lands in logs.
      log.info({ file }, 'no TOVAKI_SMTP_URL: mail written to the outbox');
    },
  };
}
