/** What the academy asks of a payment service when a student starts paying for a subscription. */
export interface PaymentRequest {
  userId: string;
  email: string;
  fullname: string;
  /** the month the subscription is for, ISO 8601 */
  subscriptionMonth: string;
}

export interface InitializedPayment {
  /** the payment's reference at the provider; the website completes the payment under it */
  reference: string;
  /** what the student pays, in the academy's currency */
  amount: number;
}

export interface PaymentProvider {
  /** stored with each payment, so that a record says which service it belongs to */
  readonly name: string;
  initialize(request: PaymentRequest): Promise<InitializedPayment>;
}
