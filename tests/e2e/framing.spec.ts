import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';

/**
 * A page of another origin, as any site could make one, with the app in a frame. It is
 * served from this machine, on a port of its own: a page the browser takes for a public
 * one would have its frame stopped by the browser's rules for reaching into a private
 * network, before the app's own answer could show what it does.
 */
let other: Server;
let otherOrigin: string;

test.beforeAll(async ({ baseURL }) => {
  other = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>Fremde Seite</title><iframe src="${baseURL}" width="360" height="640" title="Kavelo"></iframe>`);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

test('a page of another origin that frames the app gets an empty frame: the app never starts in it', async ({ page, baseURL }) => {
  const appRequests: string[] = [];
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame() && request.url() !== baseURL) appRequests.push(request.url());
  });
  const framed = page.waitForEvent('framenavigated', (frame) => frame !== page.mainFrame());
  await page.goto(otherOrigin);
  const frame = await framed;
  await frame.waitForLoadState('load');
  // The browser shows its own error page in place of the app, which loads none of its files.
  expect(frame.url()).not.toBe(baseURL);
  expect(appRequests).toEqual([]);
  expect(await frame.locator('#app, .view-main').count()).toBe(0);
});
