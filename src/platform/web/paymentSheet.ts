// The browser has no WeChat Pay: a stand-in payment sheet shows the order as the payment stand-in
// knows it and pays or cancels there. No real payment ever happens in the browser.
import type { PaymentRequest } from '../payment';

/**
 * The text is set through textContent, so markup characters in it are shown as they are and not
 * parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text) e.textContent = text;
  return e;
}

/**
 * An error status, a body that is not JSON, and a body that is null or a bare value all end in the
 * same message. A request that fails outright rejects with fetch's own error.
 */
async function ask(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(url, init);
  const answer: unknown = await res.json().catch(() => null);
  if (!res.ok || typeof answer !== 'object' || answer === null) throw new Error('支付服务无应答');
  return answer as Record<string, unknown>;
}

/** The sheet: resolves when the shipper has paid, rejects with the reason otherwise. */
export function paymentSheet(base: string, request: PaymentRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const layer = el('div', 'paysheet-mask');
    const sheet = el('div', 'paysheet');
    sheet.id = 'paysheet';
    sheet.setAttribute('role', 'dialog');
    const title = el('div', 'paysheet-title', '微信支付（演示）');
    const amount = el('div', 'paysheet-amount', '…');
    amount.id = 'paysheetAmount';
    const note = el('div', 'paysheet-note', '演示环境：不会发生真实付款');
    const pay = el('button', 'paysheet-pay', '确认支付');
    pay.id = 'paysheetPay';
    pay.type = 'button';
    // Stays disabled until the order has arrived and its amount is shown, so nothing can be
    // confirmed unseen.
    pay.disabled = true;
    const cancel = el('button', 'paysheet-cancel', '取消');
    cancel.id = 'paysheetCancel';
    cancel.type = 'button';
    sheet.append(title, amount, note, pay, cancel);
    layer.appendChild(sheet);
    document.body.appendChild(layer);

    let settled = false;
    // The one way out of the sheet: no argument means paid, a text is the reason for the
    // rejection. The first call wins. If the shipper cancels while the order is still loading, a
    // later error from that request finds `settled` true and does nothing.
    const end = (error?: string) => {
      if (settled) return;
      settled = true;
      removeEventListener('keydown', onKey, true);
      layer.remove();
      if (error === undefined) resolve();
      else reject(new Error(error));
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // the back key cancels the payment, not the screen below it
      e.stopImmediatePropagation();
      end('用户取消');
    };
    // Listening in the capture phase lets the sheet see Escape before listeners further down the
    // page. The removal in `end` must pass the same `true`, or the listener would stay.
    addEventListener('keydown', onKey, true);
    cancel.addEventListener('click', () => end('用户取消'));

    ask(base + 'order?prepayid=' + encodeURIComponent(request.prepayid)).then(
      (order) => {
        // An order the service refuses closes the sheet at once with the service's message, or a
        // general one when it gives none.
        if (order.ok !== true) return end(typeof order.message === 'string' ? order.message : '订单无效');
        amount.textContent = '￥' + String(order.amount);
        pay.disabled = false;
      },
      (e: unknown) => end(e instanceof Error ? e.message : String(e)),
    );
    pay.addEventListener('click', () => {
      // Blocks a second click while the request runs. It is not enabled again, because success,
      // refusal and failure each end the sheet.
      pay.disabled = true;
      ask(base + 'pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request) }).then(
        (answer) => end(answer.ok === true ? undefined : typeof answer.message === 'string' ? answer.message : '支付失败'),
        (e: unknown) => end(e instanceof Error ? e.message : String(e)),
      );
    });
  });
}
