import type { HttpPort } from '../http';

export const webHttp: HttpPort = {
  async send(req) {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal, credentials: 'omit' });
    return { status: res.status, text: await res.text() };
  },
};
