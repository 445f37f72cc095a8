/** WeChat Pay app payment parameters as the service gives them. */
export interface WxPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** The platform's payment channel. */
export interface PaymentPort {
  /** Starts a WeChat Pay payment; resolves when paid, rejects with a description when cancelled or failed. */
  wxpay(req: WxPayRequest): Promise<void>;
}
