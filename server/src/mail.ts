import nodemailer from 'nodemailer';
import type { Db } from './db.ts';

export interface Mail {
  /** The app (tenant) row id the mail is sent for. */
  app: number;
  to: string;
  subject: string;
  text: string;
}

export interface MailSender {
  readonly kind: 'outbox' | 'smtp' | 'off';
  send(mail: Mail): Promise<void>;
  close(): void;
}

export interface MailSettings {
  /** `outbox` keeps mail in the database for development; `smtp` sends it; `off` drops it. */
  mode: 'outbox' | 'smtp' | 'off';
  smtp?: {
    host: string;
    port: number;
    /** TLS from the first byte (port 465); otherwise STARTTLS is required. */
    secure: boolean;
    user?: string;
    password?: string;
    from: string;
  };
}

export class MailSettingError extends Error {}

/** Reads the mail settings from the environment; an incomplete SMTP setting is refused. */
export function mailSettingsFromEnv(env: Record<string, string | undefined>): MailSettings {
  const mode = (env['MAIL'] || 'off').toLowerCase();
  if (mode === 'off' || mode === 'outbox') return { mode };
  if (mode !== 'smtp') throw new MailSettingError('MAIL must be "outbox", "smtp" or "off".');
  const host = env['SMTP_HOST'];
  const from = env['MAIL_FROM'];
  if (!host) throw new MailSettingError('MAIL=smtp needs SMTP_HOST.');
  if (!from) throw new MailSettingError('MAIL=smtp needs MAIL_FROM (the sender address).');
  const secure = env['SMTP_SECURE'] === 'on' || env['SMTP_SECURE'] === 'true';
  const port = Number(env['SMTP_PORT'] || (secure ? 465 : 587));
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new MailSettingError('SMTP_PORT must be a port number.');
  const user = env['SMTP_USER'] || undefined;
  const password = env['SMTP_PASSWORD'] || undefined;
  if (Boolean(user) !== Boolean(password))
    throw new MailSettingError('SMTP_USER and SMTP_PASSWORD go together.');
  return { mode, smtp: { host, port, secure, user, password, from } };
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '::1';
}

/** The sender the settings choose; nothing here writes a mail's text to the log. */
export function createMailSender(settings: MailSettings, db: Db, now: () => number): MailSender {
  if (settings.mode === 'outbox') {
    const insert = db.prepare(
      'INSERT INTO outbox (app, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    return {
      kind: 'outbox',
      send: async (m) => {
        insert.run(m.app, m.to, m.subject, m.text, new Date(now()).toISOString());
      },
      close: () => undefined,
    };
  }
  if (settings.mode === 'smtp' && settings.smtp) {
    const s = settings.smtp;
    const transport = nodemailer.createTransport({
      host: s.host,
      port: s.port,
      secure: s.secure,
      // Codes and credentials cross the network only encrypted; a relay on this machine is exempt.
      requireTLS: !s.secure && !isLoopbackHost(s.host),
      auth: s.user ? { user: s.user, pass: s.password } : undefined,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
      tls: { servername: s.host },
    });
    return {
      kind: 'smtp',
      send: async (m) => {
        await transport.sendMail({ from: s.from, to: m.to, subject: m.subject, text: m.text });
      },
      close: () => transport.close(),
    };
  }
  return { kind: 'off', send: async () => undefined, close: () => undefined };
}
