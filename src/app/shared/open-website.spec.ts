/*
 * Checks two things: how a record's website text becomes an address or null, and what then reaches
 * the browser. The tables call `websiteAddress` directly, and the last test runs `OpenWebsite`
 * with a stub browser and a silenced console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpenWebsite, websiteAddress } from './open-website';

describe('website address', () => {
  it.each([
    ['www.agri.co.za', 'https://www.agri.co.za'],
    ['agri.co.za/products/x', 'https://agri.co.za/products/x'],
    ['https://agri.co.za', 'https://agri.co.za'],
    ['http://x', 'http://x'],
    ['HTTP://X.CO.ZA', 'HTTP://X.CO.ZA'],
    ['HTTPS://X.CO.ZA/a', 'HTTPS://X.CO.ZA/a'],
    ['  https://agri.co.za  ', 'https://agri.co.za'],
    ['agri.co.za/https-info', 'https://agri.co.za/https-info'],
    // A host with its port is still a bare host, not a scheme.
    ['agri.co.za:8080/x', 'https://agri.co.za:8080/x'],
    ['www.agri.co.za:8443', 'https://www.agri.co.za:8443'],
    ['agri.co.za/a:b', 'https://agri.co.za/a:b'],
  ])('%s opens %s', (text, address) => {
    expect(websiteAddress(text)).toBe(address);
  });

  it.each([
    'ftp://agri.co.za/label.pdf',
    'mailto:info@agri.co.za',
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'tel:0821234567',
    'data:text/html,<b>x</b>',
    // One slash: not a host called "http".
    'http:/x',
    'HTTPS:agri.co.za',
  ])('%s is refused', (text) => {
    expect(websiteAddress(text)).toBeNull();
  });
});

describe('opening a website', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web address and refuses any other scheme with a log line', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const browser = { open: vi.fn(() => true) };
    const website = new OpenWebsite(browser as any);
    // The first text passes as a host with its port; the other three each add one log line and
    // never reach the browser.
    for (const text of ['agri.co.za:8080/x', 'mailto:info@agri.co.za', 'http:/x', 'ftp://agri.co.za']) website.open(text);
    expect(browser.open.mock.calls).toEqual([['https://agri.co.za:8080/x', '_system']]);
    expect(errors.mock.calls.map((c) => c[0])).toEqual(Array(3).fill('website: refused a non-web address'));
  });
});
