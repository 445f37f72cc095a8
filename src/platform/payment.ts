/** The request handed to the WeChat Pay channel, its fields in this order. */
export interface PaymentRequest {
  retcode: 0;
  retmsg: 'ok';
  appid: string;
  noncestr: string;
  package: 'Sign=WXPay';
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

/** The platform's payment channels. */
export interface PaymentPort {
  /** The ids of the channels the phone offers ("wxpay" is WeChat Pay); rejects with the platform's message. */
  channels(): Promise<string[]>;
  /** Pays through the channel; resolves when paid, rejects with the channel's message when refused or cancelled. */
  pay(channel: string, request: PaymentRequest): Promise<void>;
}
