// Set at start by the app; the payment code itself loads with the screens that pay.
export interface PaymentConfig {
  /** Use the cashier sheet instead of a native payment service. */
  sandbox: boolean
  /** Where the sheet reports a successful payment (the server verifies the order text). */
  notifyUrl: string
  /** Envelope code of a successful answer. @default 200 */
  successCode?: number | string
}

/** The current settings; `configurePayment` replaces their values. */
export const paymentConfig: Required<PaymentConfig> = { sandbox: false, notifyUrl: '', successCode: 200 }

export function configurePayment(options: PaymentConfig): void {
  Object.assign(paymentConfig, { sandbox: options.sandbox, notifyUrl: options.notifyUrl, successCode: options.successCode ?? 200 })
}
