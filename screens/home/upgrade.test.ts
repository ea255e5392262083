/*
 * Checks the address of the upgrade page and the rules for when a payment starts. The API's post
 * and openOutside are mocks, while the code between them runs for real, so a test sets the
 * server's answer at one end and reads the opened address at the other. Both mocks are shared by
 * the tests and reset before each. Expected addresses use the real settings.FRONTEND_URL and so
 * hold under any configuration.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can only use variables created through
 * vi.hoisted.
 */
const post = vi.hoisted(() => vi.fn());
vi.mock('../../core/api', () => ({ api: { post } }));
const openOutside = vi.hoisted(() => vi.fn());
vi.mock('../../core/outsideLinks', () => ({ openOutside }));

import { settings } from '../../core/settings';
import { upgradeAddress, upgradeSubscription } from './upgrade';

const SITE = 'https://academy.example';

describe('upgradeAddress', () => {
  it('puts the five keys in order, encoded as web forms encode them', () => {
    const address = upgradeAddress(
      SITE,
      { reference: 'KVA-42', amount: '5000' },
      { email: 'amara+x@korvel.test', fullname: 'Amara Okafor' },
    );
    // A "+" in the e-mail must become %2B, because form encoding reads a bare "+" as a space; the
    // space in the name becomes that "+".
    expect(address).toBe(
      'https://academy.example/upgrade?reference=KVA-42&amount=5000&email=amara%2Bx%40korvel.test&name=Amara+Okafor' +
        '&redirect=https%3A%2F%2Facademy.example%2Fdashboard%2Fstudent',
    );
    expect([...new URL(address).searchParams.keys()]).toEqual(['reference', 'amount', 'email', 'name', 'redirect']);
  });
});

describe('upgradeSubscription', () => {
  const amara = { role: 'student', email: 'amara@korvel.test', fullname: 'Amara Okafor' };
  // A fixed moment is passed in, so the subscriptionMonth sent can be compared as an exact text.
  const now = new Date('2025-06-10T09:00:00.000Z');

  beforeEach(() => {
    // The reset clears recorded calls as well as answers; without it the "exactly once" checks
    // would count calls of earlier tests.
    post.mockReset();
    openOutside.mockReset();
  });

  it("starts a student's payment and opens its page with the answer's reference and amount", async () => {
    post.mockResolvedValue({ status: 200, headers: {}, data: { status: 'success', data: { reference: 'KVA-1', amount: 5000 } } });
    await upgradeSubscription(amara, now);
    expect(post).toHaveBeenCalledExactlyOnceWith('/payments/initialize', { subscriptionMonth: '2025-06-10T09:00:00.000Z' });
    // The server's amount is the number 5000, while the address is built from the text '5000'.
    expect(openOutside).toHaveBeenCalledExactlyOnceWith(
      upgradeAddress(settings.FRONTEND_URL, { reference: 'KVA-1', amount: '5000' }, amara),
    );
  });

  it('leaves reference and amount empty when the answer lacks them', async () => {
    post.mockResolvedValue({ status: 200, headers: {}, data: { status: 'success' } });
    await upgradeSubscription(amara, now);
    // The keys stay in the address with empty values, and the page still opens.
    expect(openOutside.mock.calls[0]?.[0]).toMatch(/\/upgrade\?reference=&amount=&email=/);
  });

  it.each([
    ['without e-mail', { ...amara, email: undefined }],
    ['without name', { ...amara, fullname: '' }],
  ])('starts nothing for a student %s', async (_case, user) => {
    // Undefined and the empty text are both treated as missing, and the call resolves quietly
    // instead of rejecting.
    await upgradeSubscription(user, now);
    expect(post).not.toHaveBeenCalled();
    expect(openOutside).not.toHaveBeenCalled();
  });

  it('opens nothing when the start fails', async () => {
    post.mockRejectedValue(new Error('offline'));
    // The rejection reaches the caller, so a screen using this function has to handle it.
    await expect(upgradeSubscription(amara, now)).rejects.toThrow('offline');
    expect(openOutside).not.toHaveBeenCalled();
  });

  it('shows anyone else the upgrade page without starting a payment', async () => {
    await upgradeSubscription({ role: 'tutor', email: 'kemi@korvel.test', fullname: 'Kemi' }, now);
    expect(post).not.toHaveBeenCalled();
    expect(openOutside).toHaveBeenCalledExactlyOnceWith(`${settings.FRONTEND_URL}/upgrade`);
  });
});
