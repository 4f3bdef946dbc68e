/*
 * Tests the preloading strategy against the real route table, without starting a router. The
 * helper replaces the first-page signal with a promise that the test resolves by hand, so each
 * test decides when loading may begin.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreloadAllAfterFirstPage } from './app-routing.module';
import { routes } from './app-routes';
import { FirstPage } from './shared/first-page';
import { deferred, settle } from './testing/deferred';

function strategy() {
  const shown = deferred<void>();
  TestBed.configureTestingModule({ providers: [{ provide: FirstPage, useValue: { shown: shown.promise, turn: () => shown.promise } }] });
  return { preloader: TestBed.inject(PreloadAllAfterFirstPage), firstPageReady: () => shown.resolve() };
}

describe('preloading the page modules', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads every module of the route table, but only once the first page is ready', async () => {
    const { preloader, firstPageReady } = strategy();
    const load = vi.fn(() => of('module'));
    // `firstValueFrom` subscribes at once, so every route is already waiting when the check below
    // finds no load. The stub gives all of them the same promise, and one resolve releases them
    // together.
    const loaded = routes.map((route) => firstValueFrom(preloader.preload(route, load)));
    await settle();
    expect(load).not.toHaveBeenCalled();

    firstPageReady();
    expect(await Promise.all(loaded)).toEqual(routes.map(() => 'module'));
    expect(load).toHaveBeenCalledTimes(routes.length);
  });

  it('a module that fails to load gives null and fails no other, as with the stock strategy', async () => {
    const { preloader, firstPageReady } = strategy();
    firstPageReady();
    const answer = firstValueFrom(preloader.preload(routes[1]!, () => throwError(() => new Error('chunk failed'))));
    expect(await answer).toBeNull();
  });
});
