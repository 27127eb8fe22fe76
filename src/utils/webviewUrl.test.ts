import { describe, expect, it } from 'vitest';
import { addressOrigin, webviewAddress } from './webviewUrl';

const HOSTS = ['m.firm.example', '127.0.0.1:4011'];
const page = 'https://m.firm.example/pay?order=1&sign=a%2Bb';

describe('webviewAddress', () => {
  it.each([
    ['an allowed https page as it arrives', { url: page }, page],
    ['a "pay" address decoded once', { url: encodeURIComponent(page), routeName: 'pay' }, page],
    ['an encoded address left encoded without "pay"', { url: encodeURIComponent(page), routeName: 'privacy' }, null],
    ['a local http page of an allowed loopback host', { url: 'http://127.0.0.1:4011/web/chat.html' }, 'http://127.0.0.1:4011/web/chat.html'],
    ['http on an allowed non-loopback host', { url: 'http://m.firm.example/x' }, null],
    ['a host not on the list', { url: 'https://evil.example/x' }, null],
    ['a look-alike host', { url: 'https://m.firm.example.evil.example/x' }, null],
    ['a script address', { url: 'javascript:alert(1)' }, null],
    ['no address', {}, null],
    ['a malformed "pay" escape', { url: '%E0%A4%A', routeName: 'pay' }, null],
  ])('%s', (_what, query, expected) => {
    expect(webviewAddress(query, HOSTS)).toBe(expected);
  });
});

describe('addressOrigin', () => {
  it.each([
    ['an address with a token in its query', 'https://pay.example.com/cashier?token=SECRET&order=1', false, 'https://pay.example.com'],
    ['a "pay" address, decoded once', encodeURIComponent('https://u:SECRET@pay.example.com:8443/p#SECRET'), true, 'https://pay.example.com:8443'],
    ['an address without host', 'javascript:alert("SECRET")', false, 'javascript:'],
    ['text that is no address', 'token=SECRET', false, '(unreadable)'],
    ['a malformed "pay" escape', '%E0%A4%A', true, '(unreadable)'],
  ])('of %s keeps only scheme and host', (_case, raw, decodeOnce, origin) => {
    expect(addressOrigin(raw, decodeOnce)).toBe(origin);
  });
});
