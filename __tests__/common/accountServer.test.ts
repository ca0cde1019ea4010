import { URL as NodeURL } from 'node:url';

import {
  accountEndpoint,
  bearerHeader,
  hasAccountId,
  parseUserRecord,
  passwordChangeBody,
  replyMessage,
} from '../../common/accountServer';

describe('accountEndpoint', () => {
  it.each([
    ['https://accounts.example.com', 'https://accounts.example.com/update_password.php'],
    ['HTTPS://accounts.example.com/api', 'HTTPS://accounts.example.com/api/update_password.php'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/update_password.php'],
    ['http://127.10.0.254', 'http://127.10.0.254/update_password.php'],
    ['http://localhost:3000', 'http://localhost:3000/update_password.php'],
    ['http://[::1]:9000', 'http://[::1]:9000/update_password.php'],
  ])('allows %s', (base, expected) => {
    expect(accountEndpoint(base, '/update_password.php')).toBe(expected);
  });

  // Each of these either leaves https for another host or would reach one that is not this device.
  it.each([
    [undefined],
    [''],
    ['http://accounts.example.com'],
    ['ftp://127.0.0.1'],
    ['accounts.example.com'],
    ['//127.0.0.1'],
    ['javascript:alert(1)'],
    ['http://127.0.0.1@evil.example'],
    ['http://127.0.0.1:80@evil.example'],
    ['http://evil.example\\@127.0.0.1'],
    ['http://evil.example#@127.0.0.1'],
    ['http://evil.example?@127.0.0.1'],
    ['http://127.0.0.1.evil.example'],
    ['http://localhost.evil.example'],
    ['http://127.0.0.1\n@evil.example'],
    ['http://127.0.0.1\t@evil.example'],
    ['http://127.0.0.256'],
    ['http://[::1'],
    ['https://'],
  ])('refuses %j', (base) => {
    expect(accountEndpoint(base, '/update_password.php')).toBeNull();
  });

  it('only lets through addresses that a URL parser also reads as https or loopback', () => {
    const tricky = [
      'http://127.0.0.1@evil.example',
      'http://evil.example\\@127.0.0.1',
      'http://user:pw@127.0.0.1:1/',
      'http://127.0.0.1:1@127.0.0.1.evil.example',
      'https://evil.example',
      'http://LOCALHOST',
      'http://127.000.0.1',
    ];
    for (const base of tricky) {
      const endpoint = accountEndpoint(base, '/update_shop.php');
      if (endpoint === null) continue;
      const parsed = new NodeURL(endpoint);
      expect(parsed.protocol === 'https:' || ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname)).toBe(true);
    }
  });
});

describe('the stored user record', () => {
  it.each([
    [null, null],
    ['', null],
    ['{not json', null],
    ['null', null],
    ['42', null],
    ['[1]', null],
    ['{"id":7,"name":"Nimal"}', { id: 7, name: 'Nimal' }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseUserRecord(text)).toEqual(expected);
  });

  it.each([
    [{ id: 7 }, true],
    [{ id: '7' }, true],
    [{ id: 0 }, false],
    [{ id: '' }, false],
    [{ id: null }, false],
    [{}, false],
  ])('%j names an account: %s', (user, expected) => {
    expect(hasAccountId(user)).toBe(expected);
  });

  it('sends the id as stored and leaves the key out without one', () => {
    expect(JSON.stringify(passwordChangeBody({ id: '0042' }, 'pw'))).toBe('{"user_id":"0042","password":"pw"}');
    expect(JSON.stringify(passwordChangeBody({ name: 'A' }, 'pw'))).toBe('{"password":"pw"}');
  });
});

describe('replies and the token', () => {
  it.each([
    [{ status: 'error', message: 'Too short' }, 'Too short'],
    [{ status: 'error', message: '' }, undefined],
    [{ status: 'error' }, undefined],
    [null, undefined],
    ['a text', undefined],
  ])('%j carries the message %j', (reply, expected) => {
    expect(replyMessage(reply)).toBe(expected);
  });

  it.each([
    ['abc.DEF-123_~+/=', { Authorization: 'Bearer abc.DEF-123_~+/=' }],
    [null, {}],
    ['', {}],
    ['abc\r\nX-Other: 1', {}],
    ['has space', {}],
  ])('token %j gives %j', (token, expected) => {
    expect(bearerHeader(token)).toEqual(expected);
  });
});
