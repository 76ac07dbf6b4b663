/*
 * Pins the text shown for a link's uses and expiry, and how a picked limit becomes a number, or
 * null for unlimited.
 */
import { inviteLinkMaxUses, inviteLinkUsageLabel } from '@/circles/settings/invite-link-presentation';

const now = new Date('2027-01-04T12:00:00.000Z');
/**
 * Takes fractions and negatives too: inDays(1 / 24) is one hour after now, 13:00 the same day, and
 * inDays(-2) lies two days before it.
 */
const inDays = (days: number) => new Date(now.getTime() + days * 24 * 60 * 60 * 1000).toISOString();

describe('inviteLinkUsageLabel', () => {
  it.each([
    [{ uses: 2, maxUses: 5, expiresAt: inDays(6) }, '2 of 5 used · expires in 6 days'],
    [{ uses: 0, maxUses: 1, expiresAt: inDays(1) }, '0 of 1 used · expires in 1 day'],
    [{ uses: 3, maxUses: null, expiresAt: inDays(30) }, '3 used · expires in 30 days'],
    [{ uses: 1, maxUses: 5, expiresAt: inDays(1 / 24) }, '1 of 5 used · expires in 1 hour'],
    [{ uses: 5, maxUses: 5, expiresAt: inDays(-2) }, '5 of 5 used · expired 2 days ago'],
  ])('%j → %s', (link, label) => {
    expect(inviteLinkUsageLabel(link, now)).toBe(label);
  });
});

describe('inviteLinkMaxUses', () => {
  it.each([
    ['1', 1],
    ['25', 25],
    ['unlimited', null],
  ] as const)('%s → %s', (choice, maxUses) => {
    expect(inviteLinkMaxUses(choice)).toBe(maxUses);
  });
});
