import nodemailer from 'nodemailer';

/** A mail the development outbox kept: a sign-in link, or the note an invite-only server sends instead (no link). */
export type OutboxEntry = { to: string; url: string | null; subject: string; text: string; sentAt: string };

type Mail = { subject: string; text: string };

function signInMail(url: string): Mail {
  return {
    subject: 'Your Kinfold sign-in link',
    text: `Open this link on your phone to sign in to Kinfold:\n\n${url}\n\nThe link works once and expires in a few minutes. If you did not ask for it, ignore this message.`,
  };
}

// Sent instead of a link to an address without an account on an invite-only server.
const inviteOnlyMail: Mail = {
  subject: 'Kinfold sign-in',
  text: 'This Kinfold server is invite-only. Ask a member of a circle for an invite link.\n\nIf you did not ask to sign in, ignore this message.',
};

export type SignInMailer = {
  sendSignInLink: (to: string, url: string) => Promise<void>;
  /** What an invite-only server mails to an address it won't let in without an invite link. */
  sendInviteOnlyNotice: (to: string) => Promise<void>;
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
    async sendInviteOnlyNotice() {
      throw new Error('No way to send mail is configured');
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
      kept.push({ to, url, ...signInMail(url), sentAt: new Date().toISOString() });
      // Development only: the link is what a developer needs to sign in; nothing else is printed.
      if (options.print) process.stdout.write(`Sign-in link: ${url}\n`);
    },
    async sendInviteOnlyNotice(to) {
      kept.push({ to, url: null, ...inviteOnlyMail, sentAt: new Date().toISOString() });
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
      await transport.sendMail({ from, to, ...signInMail(url) });
    },
    async sendInviteOnlyNotice(to) {
      await transport.sendMail({ from, to, ...inviteOnlyMail });
    },
    delivers: true,
    outbox: null,
  };
}
