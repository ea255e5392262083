// Subscriptions are paid on the academy's website: the app starts the payment on the server and
// hands the website its reference, in an address opened outside the application.
import { useCallback, useRef, useState } from 'react';
import { openOutside } from '../../core/outsideLinks';
import { settings } from '../../core/settings';
import type { User } from '../../core/session/user';
import { initializePayment } from './homeApi';
import type { PaymentStart } from './records';

/** The website's upgrade page; without a payment it offers the plans alone. */
export const upgradePage = (websiteUrl: string): string => `${websiteUrl}/upgrade`;

/** The upgrade page for a started payment; the keys in this order, encoded as web forms encode them. */
export function upgradeAddress(websiteUrl: string, payment: PaymentStart, payer: { email: string; fullname: string }): string {
  const query = new URLSearchParams([
    ['reference', payment.reference],
    ['amount', payment.amount],
    ['email', payer.email],
    ['name', payer.fullname],
    ['redirect', `${websiteUrl}/dashboard/student`],
  ]);
  return `${upgradePage(websiteUrl)}?${query.toString()}`;
}

type Payer = Pick<User, 'role' | 'email' | 'fullname'>;

/**
 * A student starts a payment and its page opens on the website; a student without e-mail or name
 * starts nothing. Only students pay through the app, so anyone else is shown the upgrade page alone.
 * A failed start opens nothing.
 */
export async function upgradeSubscription(user: Payer, now: Date = new Date()): Promise<void> {
  if (user.role !== 'student') {
    openOutside(upgradePage(settings.FRONTEND_URL));
    return;
  }
  const { email, fullname } = user;
  if (!email || !fullname) return;
  const payment = await initializePayment(now);
  openOutside(upgradeAddress(settings.FRONTEND_URL, payment, { email, fullname }));
}

/** The upgrade for a screen: one at a time, with its flag. Failures change nothing; the API client logs them. */
export function useUpgrade(): { initialising: boolean; upgrade(user: Payer | null | undefined): void } {
  const [initialising, setInitialising] = useState(false);
  // A ref, so a second click before the next render cannot start a second payment.
  const running = useRef(false);
  const upgrade = useCallback((user: Payer | null | undefined) => {
    if (!user || running.current) return;
    running.current = true;
    setInitialising(true);
    upgradeSubscription(user)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setInitialising(false);
      });
  }, []);
  return { initialising, upgrade };
}
