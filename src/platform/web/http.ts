import type { HttpPort } from '../http';

export const webHttp: HttpPort = {
  async send(req) {
    // no-store: answers hold the ticket, the password and the ID-card number, and the login's
    // address the password; the browser's HTTP cache would keep them on disk in clear
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal, credentials: 'omit', cache: 'no-store' });
    return { status: res.status, text: await res.text() };
  },
};
