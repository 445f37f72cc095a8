/*
 * Checks that webHttp passes a request to the browser's fetch with caching and cookies off, and
 * reduces the response to its status and text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttp } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web http', () => {
  it('asks the browser to keep no answer and to send no cookies, and gives status and text back', async () => {
    const fetch = vi.fn(async () => new Response('{"Success":true}', { status: 200 }));
    // Stubbing after the import works because send looks up the global fetch at call time.
    vi.stubGlobal('fetch', fetch);
    const res = await webHttp.send({ method: 'GET', url: 'http://zv.test/api/api_huozhu/login?strPwd=x', headers: {} });
    expect(res).toEqual({ status: 200, text: '{"Success":true}' });
    expect(fetch).toHaveBeenCalledWith('http://zv.test/api/api_huozhu/login?strPwd=x', expect.objectContaining({ cache: 'no-store', credentials: 'omit' }));
  });
});
