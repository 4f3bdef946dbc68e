/*
 * Checks which addresses a preview accepts and how failures surface, for the browser tab and the
 * device's in-app browser. Both share the address check, so refusals resolve to false, while a
 * preview that could not open rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceFilePreview, TabFilePreview } from './file-preview';

/**
 * One mock serves the whole file, so its recorded calls must be cleared before each test or the
 * call counts would add up.
 */
const browser = { open: vi.fn(async (_options: { url: string }) => undefined) };

const PDF = 'http://127.0.0.1:8100/files/info-plants-1.pdf';

describe('file preview', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    browser.open.mockClear();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Puts the real "open" and console.error back, so neither stub leaks into the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    errors.mockRestore();
  });

  // Only absolute http(s) addresses pass. The second row has spaces around it: it is accepted, and
  // the tab must receive the trimmed form.
  it.each([
    [PDF, true],
    ['  https://docs.example.org/a.pdf ', true],
    ['javascript:alert(document.cookie)', false],
    ['file:///data/myfile.pdf', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['/files/info-plants-1.pdf', false],
    ['', false],
  ])('%j shown in a tab: %s', async (address, shown) => {
    const open = vi.fn(() => ({ opener: window }) as unknown as Window);
    vi.stubGlobal('open', open);
    await expect(new TabFilePreview().show(address)).resolves.toBe(shown);
    if (shown) {
      expect(open).toHaveBeenCalledExactlyOnceWith(address.trim(), '_blank');
      expect(errors).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledOnce();
      expect(String(errors.mock.calls[0]?.[0])).toContain('file preview: refused');
    }
  });

  it('the tab gets no hold on the app, and a blocked tab is a failure', async () => {
    // The fake tab starts with the app's window as its opener, so a null afterwards proves that
    // the preview cut the link itself.
    const tab = { opener: window as unknown };
    vi.stubGlobal('open', vi.fn(() => tab));
    await new TabFilePreview().show(PDF);
    expect(tab.opener).toBeNull();

    // A null from window.open is how a browser reports a blocked tab.
    vi.stubGlobal('open', vi.fn(() => null));
    await expect(new TabFilePreview().show(PDF)).rejects.toThrow(/blocked/);
  });

  it('on the device the in-app browser shows the address; its failure reaches the caller', async () => {
    await expect(new DeviceFilePreview(browser).show(PDF)).resolves.toBe(true);
    expect(browser.open).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ url: PDF }));

    // The rejection applies to the next call only; later calls resolve again.
    browser.open.mockRejectedValueOnce(new Error('no browser'));
    await expect(new DeviceFilePreview(browser).show(PDF)).rejects.toThrow('no browser');

    // The two earlier previews both reached the browser, so their calls are dropped before
    // checking that the refused address makes none.
    browser.open.mockClear();
    await expect(new DeviceFilePreview(browser).show('intent://x#Intent;end')).resolves.toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
  });
});
