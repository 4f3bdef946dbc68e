/*
 * Tests the document view page by rendering it through its real module with FilePreview replaced,
 * then clicking tiles found by their text. The fake preview records its calls in a spy, while the
 * refused-address case runs the real TabFilePreview against a stubbed window.open. Console output
 * is silenced and spied on, because the console is where the page reports a failure.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { FilePreview, TabFilePreview } from '../platform';
import { settle } from '../testing/deferred';
import { DocumentViewPageModule } from './document-view.module';
import { DocumentViewPage } from './document-view.page';

function render(preview: FilePreview) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [DocumentViewPageModule, IonicModule.forRoot()],
    providers: [{ provide: FilePreview, useValue: preview }],
  });
  const fixture = TestBed.createComponent(DocumentViewPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Throws for an unknown label, so a renamed tile fails with its text instead of as a click on
  // undefined.
  const tile = (text: string) => {
    const found = [...root.querySelectorAll<HTMLElement>('.tile')].find((t) => t.textContent?.trim() === text);
    if (!found) throw new Error(`no tile "${text}"`);
    return found;
  };
  return { fixture, root, tile };
}

/**
 * Takes a function rather than a promise, so a rejection comes into being only when the page calls
 * show and can handle it.
 */
function fakePreview(outcome: () => Promise<boolean>) {
  return { show: vi.fn(outcome) } as unknown as FilePreview & { show: ReturnType<typeof vi.fn> };
}

describe('document view page', () => {
  const configured = environment.previewPdfAddress;
  let logs: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The environment object is shared by the tests, so a changed address would otherwise carry
    // over into the next one.
    environment.previewPdfAddress = configured;
    vi.unstubAllGlobals();
    logs.mockRestore();
    errors.mockRestore();
  });

  it('shows the logo and the two tiles, in order', () => {
    const { root } = render(fakePreview(async () => true));
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Tillora');
    expect(root.querySelector('ion-menu-button')?.getAttribute('menu')).toBe('main-menu');
    expect(root.querySelector('img.logo')?.getAttribute('src')).toBe('assets/icon/Final-logo.png');
    expect([...root.querySelectorAll('.tile')].map((t) => t.textContent?.trim())).toEqual(['Downlaod PDF', 'Open PDF']);
  });

  it('"Open PDF" asks for a preview of the sample PDF of the local cloud, once per tap', async () => {
    const preview = fakePreview(async () => true);
    const { tile } = render(preview);
    tile('Open PDF').click();
    tile('Open PDF').click();
    await settle();
    const expected = new URL('/files/info-plants-1.pdf', location.origin).href;
    // Two taps must give two calls with one argument each, so repeated taps are neither merged nor
    // held back.
    expect(preview.show.mock.calls).toEqual([[expected], [expected]]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a failed preview is only logged: the page stays as it was and says nothing', async () => {
    const preview = fakePreview(async () => {
      throw new Error('no viewer for this file');
    });
    const { root, tile } = render(preview);
    // Taken after the first render, so the later comparison shows only what the tap changed.
    const before = root.innerHTML;
    tile('Open PDF').click();
    await settle();
    expect(preview.show).toHaveBeenCalledOnce();
    expect(errors).toHaveBeenCalledWith('preview failed', expect.objectContaining({ message: 'no viewer for this file' }));
    expect(root.innerHTML).toBe(before);
    // Ionic attaches overlays outside the page's own element, so the whole document is searched.
    expect(document.querySelector('ion-alert, ion-toast, ion-loading')).toBeNull();
  });

  it('a configured address that is not a web address is refused before anything opens', async () => {
    const open = vi.fn(() => ({}) as Window);
    vi.stubGlobal('open', open);
    environment.previewPdfAddress = 'javascript:alert(document.cookie)';
    const { tile } = render(new TabFilePreview());
    tile('Open PDF').click();
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledOnce();
    // The page's own handler logs 'preview failed' as its first argument. A single error that
    // carries the refusal text instead means that handler did not run.
    expect(String(errors.mock.calls[0]?.[0])).toContain('file preview: refused');
  });

  it('"Downlaod PDF" does nothing at all', async () => {
    const open = vi.fn(() => ({}) as Window);
    const fetch = vi.fn();
    vi.stubGlobal('open', open);
    vi.stubGlobal('fetch', fetch);
    const preview = fakePreview(async () => true);
    const { root, tile } = render(preview);
    const before = root.innerHTML;
    tile('Downlaod PDF').click();
    await settle();
    expect(preview.show).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(root.innerHTML).toBe(before);
    expect(document.querySelector('ion-alert, ion-toast, ion-loading')).toBeNull();
  });
});
