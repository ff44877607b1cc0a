/*
 * Checks that an address built from a route and its query can be split and looked up again, and
 * that the route table agrees with itself. Part of the cover lies in the types, since the wrong
 * calls below run without throwing and only the type check rejects them.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, parseUrl, routeTo, routes, tabBar } from '@/routes';

describe('routeTo', () => {
  it.each([
    ['a route without a query', routeTo('pages/public/login'), 'pages/public/login'],
    ['members in the order given', routeTo('pages/chat/chat', { id: 'U7', role: '1' }), 'pages/chat/chat?id=U7&role=1'],
    ['numbers written as text', routeTo('pages/public/information/realname', { id: 0 }), 'pages/public/information/realname?id=0'],
    ['undefined members left out', routeTo('pages/chat/chat', { id: undefined, service: '1' }), 'pages/chat/chat?service=1'],
    ['text encoded', routeTo('pages/public/webview', { link: 'https://x.test/?a=1&b=张' }), 'pages/public/webview?link=https%3A%2F%2Fx.test%2F%3Fa%3D1%26b%3D%E5%BC%A0'],
  ])('%s', (_name, address, expected) => {
    expect(address).toBe(expected);
  });

  it('builds what the navigator reads back', () => {
    const address = routeTo('pages/chat/order', { worker_id: 'U2', job_id: 31, role: '2' });
    // `job_id` goes in as the number 31 and comes back as '31', because an address carries only
    // text.
    expect(parseUrl(address)).toEqual({ path: 'pages/chat/order', query: { worker_id: 'U2', job_id: '31', role: '2' } });
    expect(findRoute(parseUrl(address).path)?.title).toBe('订单信息');
  });

  // Each directive itself becomes a type error once the call under it is accepted, so loosening
  // `RouteQueries` shows up here.
  it('refuses unknown routes, unknown query names and missing queries at the type check', () => {
    // @ts-expect-error a route that does not exist
    expect(() => routeTo('pages/public/logni')).not.toThrow();
    // @ts-expect-error a query member the chat does not read
    routeTo('pages/chat/chat', { idd: 'U7' });
    // @ts-expect-error a screen that reads no query
    routeTo('pages/public/login', { from: 'x' });
    // @ts-expect-error the notice detail needs its id
    routeTo('pages/public/set/setmsgdetail');
  });
});

describe('the route table', () => {
  it('lists every route once and the tab bar only listed tab screens', () => {
    const paths = routes.map((route) => route.path);
    // `findRoute` looks paths up in a Map, where a repeated path would silently replace the
    // earlier entry.
    expect(new Set(paths).size).toBe(paths.length);
    for (const item of tabBar.list) expect(findRoute(item.pagePath)?.isTabBar).toBe(true);
  });
});
