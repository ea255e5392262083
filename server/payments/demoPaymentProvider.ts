import { randomBytes } from 'node:crypto';
import type { PaymentProvider } from './paymentProvider';

export interface DemoPaymentSettings {
  amount: number;
  referencePrefix: string;
}

/**
 * A provider that talks to no payment service: it answers the configured amount and a fresh reference.
 * The reference carries 128 random bits, so that nobody can guess another student's payment.
 */
export function demoPaymentProvider(settings: DemoPaymentSettings): PaymentProvider {
  return {
    name: 'demo',
    async initialize() {
      return { reference: `${settings.referencePrefix}${randomBytes(16).toString('hex')}`, amount: settings.amount };
    },
  };
}
