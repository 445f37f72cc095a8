/*
 * Checks that `redact` masks secret values in queries, form bodies, JSON and a header while the
 * rest of the line stays readable. The cases call it directly on sample lines, so no platform has
 * to be set up.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './log';

describe('redact', () => {
  // Some listed secrets are only the tail of the value, since that is what a mask that stops early
  // would leave behind: for `my pass, word}` a match ending at the first blank still shows `pass,
  // word`, and one ending at the escaped quote still shows `b c`.
  it.each([
    ['a query', 'GET http://h/api/api_huozhu/login?strUser=138&strPwd=p%40ss+w&plusid=c', 'p%40ss+w'],
    ['a form body', 'POST http://h/api/api_huozhu/reg tel=138&password=abc%26def&sms=1', 'abc%26def'],
    ['a JSON ticket', '-> {"Success":true,"Ticket":"T-9f8e","ErrorMsg":""}', 'T-9f8e'],
    ['a JSON value with blanks and commas', '-> {"password":"my pass, word}","tel":"138"}', 'pass, word'],
    ['a JSON value with an escaped quote', '-> {"password":"a\\"b c"}', 'b c'],
    ['a bare JSON number', '-> {"sfzid":110105199001011234,"name":"x"}', '110105199001011234'],
    ['an OCR answer', '-> {"cards":[{"id_card_number": "11010519491231002X"}]}', '11010519491231002X'],
    ['a header value', 'Authorization: BasicAuth T-9f8e', 'T-9f8e'],
    ['a name in another case', 'GET http://h/x?TICKET=T-9f8e', 'T-9f8e'],
    ['a client id at login', 'GET http://h/api/api_huozhu/login?strUser=138&strPwd=x&plusid=0a1b2c3d', '0a1b2c3d'],
    ['a client id in the position report', 'GET http://h/api/api_huozhu/setxy?x=116.4&y=39.9&z=0a1b2c3d', '0a1b2c3d'],
    ['the push channel address', 'GET http://h/push/stream?cid=0a1b2c3d&ticket=T-9f8e', '0a1b2c3d'],
  ])('masks the secret of %s', (_name, text, secret) => {
    expect(redact(text)).not.toContain(secret);
  });

  it('keeps what is not secret, so the log stays useful', () => {
    const line = 'GET http://h/api/api_huozhu/login?strUser=13800000000&strPwd=x&plusid=cid-1 -> {"Success":false,"ErrorMsg":"密码错误"}';
    expect(redact(line)).toBe('GET http://h/api/api_huozhu/login?strUser=13800000000&strPwd=***&plusid=*** -> {"Success":false,"ErrorMsg":"密码错误"}');
  });

  it('masks the extra fields named for one text only', () => {
    const line = 'GET http://h/api/api_huozhu/vu2?xm=a&id=110105199001011234&addr=b';
    // `id` is masked only because this call names it; the next call names no extra field, so
    // `id=42` stays.
    expect(redact(line, ['id'])).toBe('GET http://h/api/api_huozhu/vu2?xm=a&id=***&addr=b');
    expect(redact('GET http://h/api/api_cheyuan/GetInfo?id=42')).toContain('id=42');
  });
});
