/*
 * Checks that a payload's JSON text survives as one path segment, from pushNotificationCommands
 * through the router's serializer and back, and that notificationTexts reads it or falls back to
 * empty texts. The first table makes the whole round trip; the second hands odd input straight to
 * the reader.
 */
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, provideRouter, Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { notificationTexts, pushNotificationCommands } from './push-route';

/** The address the router shows for the commands. */
function addressOf(commands: string[]): string {
  // An empty route table is enough, since building and serializing a URL tree matches nothing
  // against the routes.
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const router = TestBed.inject(Router);
  return router.serializeUrl(router.createUrlTree(commands));
}

describe('payload in the path', () => {
  it.each([
    ['plain', { wasTapped: false, title: 'Rain', body: 'Tomorrow' }],
    ['separators', { wasTapped: false, title: 'a/b?c#d', body: '100% sure / 50%25' }],
    ['quotes and commas', { wasTapped: true, title: '"Quoted", yes', body: 'x,y;z' }],
    ['non-Latin letters', { wasTapped: false, title: 'Ṱhé Ōrchard — 果园', body: 'Ümlaut' }],
    ['brackets', { wasTapped: false, title: '(outlet) [x]', body: '{}' }],
  ])('%s survive the trip through one segment', (_label, payload) => {
    const json = JSON.stringify(payload);
    const commands = pushNotificationCommands(json);
    expect(commands[0]).toBe('/push-notification');
    const address = addressOf(commands);
    // The leading slash yields an empty first piece, then the page and the payload; a raw "/" from
    // "a/b?c#d" would make a fourth.
    expect(address.split('/')).toHaveLength(3);
    // Parsing decodes once, so the literal "50%25" in a body must come back as "50%25" and not as
    // "50%".
    const parsed = new DefaultUrlSerializer().parse(address);
    const segments = parsed.root.children['primary'].segments;
    expect(segments).toHaveLength(2);
    expect(segments[1].path).toBe(json);
    expect(notificationTexts(segments[1].path)).toEqual({ title: payload.title, body: payload.body });
  });

  it.each([
    ['no body', '{"title":"Only a title","wasTapped":false}', { title: 'Only a title', body: '' }],
    ['not JSON', '{"title":', { title: '', body: '' }],
    ['a JSON text that is no record', '"hello"', { title: '', body: '' }],
    ['null', 'null', { title: '', body: '' }],
    ['absent', null, { title: '', body: '' }],
    ['fields of other kinds', '{"title":{"x":1},"body":7}', { title: '', body: '7' }],
  ])('%s gives %j', (_label, text, expected) => {
    expect(notificationTexts(text)).toEqual(expected);
  });
});
