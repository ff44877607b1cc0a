import { describe, expect, it } from 'vitest';
import { isOwnMedia, webAddress, type MediaPlaces } from '@/common/own-media';

const places: MediaPlaces = { page: 'https://app.test/m/index.html', apiBase: 'https://api.test/api', mediaBase: 'https://cdn.test/kov/media' };

describe('the service’s own media', () => {
  it.each([
    ['/static/img/emoji/1.gif', true],
    ['https://app.test/media/chat/a.png', true],
    ['https://API.test:443/static/x.png', true],
    ['https://api.test/media/x.png?size=2', true],
    ['https://cdn.test/kov/media/a.png', true],
    ['https://cdn.test/kov/mediax/a.png', false],
    ['https://cdn.test/other.png', false],
    ['https://evil.test/static/a.png', false],
    ['//evil.test/media/a.png', false],
    ['http://app.test/static/a.png', false],
    ['/static/../api/me', false],
    ['/static/%2e%2e/api/me', false],
    ['https://api.test@evil.test/media/a.png', false],
    ['https://someone:secret@api.test/media/a.png', false],
    ['img/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j: %s', (address, own) => {
    expect(isOwnMedia(address, places)).toBe(own);
  });

  it('takes the page’s host alone when the API base is relative, and no media base when none is known', () => {
    const local = { page: 'http://127.0.0.1:8080/', apiBase: '/api' };
    expect(isOwnMedia('http://127.0.0.1:8080/media/a.png', local)).toBe(true);
    expect(isOwnMedia('https://cdn.test/kov/media/a.png', local)).toBe(false);
  });

  it('without a page address only absolute addresses under the media base count', () => {
    expect(isOwnMedia('/static/a.png', { page: '', mediaBase: 'https://cdn.test/media/' })).toBe(false);
    expect(isOwnMedia('https://cdn.test/media/a.png', { page: '', mediaBase: 'https://cdn.test/media/' })).toBe(true);
  });
});

describe('webAddress', () => {
  it.each([
    [' /static/a.html ', 'https://app.test/static/a.html'],
    ['page2.html?a=1#b', 'https://app.test/m/page2.html?a=1#b'],
    ['HTTPS://Example.test', 'https://example.test/'],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.test', undefined],
  ])('%j is %j', (link, absolute) => {
    expect(webAddress(link, places.page)).toBe(absolute);
  });
});
