import nodemailer from 'nodemailer';

export type OutboxEntry = { to: string; url: string; sentAt: string };

export type SignInMailer = {
  sendSignInLink: (to: string, url: string) => Promise<void>;
  /** False when links have nowhere to go: sign-in requests are then refused before anything is stored. */
  delivers: boolean;
  /** Present only for the development outbox. */
  outbox: DevOutbox | null;
};

/** Neither SMTP_URL nor DEV_OUTBOX: the server runs, but cannot send sign-in links. */
export function createUndeliverableMailer(): SignInMailer {
  return {
    async sendSignInLink() {
      throw new Error('No way to send sign-in links is configured');
    },
    delivers: false,
    outbox: null,
  };
}

export type DevOutbox = {
  entries: (email?: string) => OutboxEntry[];
};

export function createDevOutboxMailer(options: { print: boolean }): SignInMailer {
  const kept: OutboxEntry[] = [];
  return {
    async sendSignInLink(to, url) {
      kept.push({ to, url, sentAt: new Date().toISOString() });
      // Development only: the link is what a developer needs to sign in; nothing else is printed.
      if (options.print) process.stdout.write(`Sign-in link: ${url}\n`);
    },
    delivers: true,
    outbox: {
      entries(email) {
        if (email === undefined) return [...kept];
        const wanted = email.trim().toLowerCase();
        return kept.filter((entry) => entry.to.toLowerCase() === wanted);
      },
    },
  };
}

export function createSmtpMailer(smtpUrl: string, from: string): SignInMailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async sendSignInLink(to, url) {
      await transport.sendMail({
        from,
        to,
        subject: 'Your Kinfold sign-in link',
        text: `Open this link on your phone to sign in to Kinfold:\n\n${url}\n\nThe link works once and expires in a few minutes. If you did not ask for it, ignore this message.`,
      });
    },
    delivers: true,
    outbox: null,
  };
}
