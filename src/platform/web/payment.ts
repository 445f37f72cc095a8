// The browser's payment channel: the stand-in sheet, loaded only when a payment starts.
import type { PaymentPort } from '../payment';

/** `base` is the payment stand-in's address (ends in "/"). */
export function webPayment(base: string): PaymentPort {
  return {
    async channels() {
      return ['wxpay'];
    },
    pay(channel, request) {
      if (channel !== 'wxpay') return Promise.reject(new Error('不支持的支付通道'));
      return import('./paymentSheet').then((m) => m.paymentSheet(base, request));
    },
  };
}
