/*
 * Checks which addresses reach the global open function, which is replaced by a mock in each test
 * and restored afterwards. The first test covers the http(s) rule of the base class, the second
 * the texts a website link may hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpenWebsite } from '../shared/open-website';
import { WindowOutsideBrowser } from './outside-browser';

describe('outside browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://www.agri.co.za/x', true],
    ['http://x.co.za', true],
    ['javascript:alert(document.cookie)', false],
    ['file:///etc/hosts', false],
    ['intent://maps#Intent;scheme=geo;end', false],
  ])('%s opened: %s', (address, opened) => {
    const open = vi.fn(() => ({}) as Window);
    vi.stubGlobal('open', open);
    expect(new WindowOutsideBrowser().open(address)).toBe(opened);
    if (opened) expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it('a website text is opened with its scheme, or with https:// before a bare host', () => {
    const open = vi.fn(() => ({}) as Window);
    vi.stubGlobal('open', open);
    const website = new OpenWebsite(new WindowOutsideBrowser());
    website.open('www.agri.co.za');
    website.open('http://x');
    website.open('');
    website.open(null);
    // Four texts give two calls: the empty text and null open nothing.
    expect(open.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['https://www.agri.co.za', 'http://x']);
  });
});
