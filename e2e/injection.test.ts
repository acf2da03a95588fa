// Markup in what the services send — a plate, the account's names, an alert's fields, a
// notification's body and the data it carries back — is shown as the very text it is: no element
// of it reaches the page, and none of its scripts runs.
import type { Locator, Page } from '@playwright/test';

import { demoAccounts, type AccountSeed } from '../server/accounts';
import { startSimulator, type Simulator } from '../server/simulator';

import { test as base, expect, signInToMap, untilRemembered } from './fixtures';

// Each sets `window.__pwned` once a page takes it for HTML.
const payloads = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
] as const;
const markup = payloads.join('');

const demo = demoAccounts[0]!;
/** An account whose user name, holder's name and plates are all markup. */
const account: AccountSeed = {
  ...demo,
  username: markup,
  password: 'marcas2026',
  identifier: 4401,
  name: markup,
  email: 'marcas@zefogps.cl',
  vehicles: payloads.map((plate, index) => ({
    ...demo.vehicles[index]!,
    vehicleId: 9101 + index,
    deviceId: `86011204570${index}000`,
    plate,
    eventPlate: plate,
  })),
};

const test = base.extend<{ sim: Simulator }>({
  // eslint-disable-next-line no-empty-pattern
  sim: async ({}, provide) => {
    const sim = await startSimulator({ port: 0, accounts: [...demoAccounts, account] });
    await provide(sim);
    await sim.close();
  },
});

const place = { lat: -33.4372, lng: -70.6506 };

/** A speed event of the account's first vehicle whose limit is markup. */
function speedEvent(ts: number) {
  return {
    service: 'speed',
    eventId: `e2e${ts.toString(16)}`,
    ts,
    content: JSON.stringify({
      carPlate: payloads[0],
      event: 'speed',
      ...place,
      speedLimit: markup,
      speed: 131,
      ts,
    }),
    type: 'speed',
    location: JSON.stringify(place),
  };
}
// The speed reached comes first, then the limit the event carried: the markup.
const speedTitle = `Exceso de velocidad 131 km/h · límite ${markup}`;

/**
 * The push service's delivery channel, standing in for the simulator's: it delivers one speed
 * event whose body is markup, and asks the browser not to come back for an hour.
 */
async function deliverMarkedNotification(page: Page): Promise<void> {
  const record = { ...speedEvent(Date.now()), title: 'ZefoGPS', body: markup };
  await page.route(/\/devices\/stream\?/, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' },
      body: `retry: 3600000\nid: 1\ndata: ${JSON.stringify(record)}\n\n`,
    }),
  );
}

/** The plate in its pieces of two, as the vehicle list and the profile write it. */
const pieces = (plate: string) =>
  `${plate.slice(0, 2)} ${plate.slice(2, 4)} · ${plate.slice(4, 6)}`;

/** A text as the page must show it, and the element that shows it. */
interface Shown {
  readonly text: string;
  readonly element: Locator;
}

/** The element whose text is `text` (Playwright matches text with its white space collapsed). */
const shown = (page: Page, text: string): Shown => ({
  text,
  element: page.getByText(text.replace(/\s+/g, ' ').trim(), { exact: true }),
});

interface Case {
  readonly name: string;
  /** Plants the markup, signs in and goes where it shows; what is shown there. */
  readonly open: (page: Page, sim: Simulator) => Promise<readonly Shown[]>;
}

/** The heading of the alert's map: the alert list stays in the page beneath it. */
const detailTitle = (page: Page): Shown => ({
  text: speedTitle,
  element: page.getByRole('heading', { level: 1, name: speedTitle, exact: true }),
});

async function signIn(page: Page): Promise<void> {
  await signInToMap(page, account);
}

/** Signs in, then opens the address, which restores the remembered account. */
async function signInAndOpen(page: Page, address: string): Promise<void> {
  await signIn(page);
  await untilRemembered(page);
  await page.goto(address);
}

const cases: readonly Case[] = [
  {
    name: 'the plates, on the vehicle list',
    open: async (page) => {
      await signInAndOpen(page, '/vehicles');
      return payloads.map((plate) => shown(page, pieces(plate)));
    },
  },
  {
    name: 'the plate of the current vehicle, in the band over the map',
    open: async (page) => {
      await signIn(page);
      return [shown(page, pieces(payloads[0]).toUpperCase())];
    },
  },
  {
    name: 'the user name, on the profile',
    open: async (page) => {
      await signInAndOpen(page, '/profile');
      return [shown(page, `Usuario: ${markup}`)];
    },
  },
  {
    name: "a log entry's speed limit, in the alert list",
    open: async (page, sim) => {
      sim.control.injectLogEntry(account.username, speedEvent(sim.control.now() - 60_000));
      await signIn(page);
      await page.getByRole('tab', { name: /Alertas/ }).click();
      await page.getByRole('tab', { name: 'Velocidad' }).click();
      return [shown(page, speedTitle)];
    },
  },
  {
    name: "a log entry's speed limit, on the alert's map",
    open: async (page, sim) => {
      sim.control.injectLogEntry(account.username, speedEvent(sim.control.now() - 60_000));
      await signIn(page);
      await page.getByRole('tab', { name: /Alertas/ }).click();
      await page.getByRole('tab', { name: 'Velocidad' }).click();
      await page.getByRole('button', { name: speedTitle }).click();
      await expect(page).toHaveURL(/\/alerts\/detail\?/);
      return [detailTitle(page)];
    },
  },
  {
    name: "the simulator's notification body naming the plate, in the page's notice",
    open: async (page, sim) => {
      await signIn(page);
      await expect.poll(() => sim.control.openChannels()).toBe(1);
      const raised = sim.control.raiseEvent({
        kind: 'engine-start',
        plate: payloads[0],
        force: true,
      });
      if (!raised.ok || !raised.logged) throw new Error('no event raised');
      return [shown(page, raised.entry.payload.notification.body)];
    },
  },
  {
    name: "a delivered notification body, in the page's notice",
    open: async (page) => {
      await deliverMarkedNotification(page);
      await signIn(page);
      return [shown(page, markup)];
    },
  },
  {
    name: 'the data a notice carries back, on the alert it opens',
    open: async (page) => {
      await deliverMarkedNotification(page);
      await signIn(page);
      await page.getByRole('button', { name: markup }).first().click();
      await expect(page).toHaveURL(/\/alerts\/detail\?/);
      return [detailTitle(page)];
    },
  },
];

/**
 * What markup among `texts` would make if the page took it as HTML: elements of the tags it
 * opens (the page's own scripts and pictures aside), handlers, and the flag its scripts set.
 */
function injected(page: Page, texts: readonly string[]) {
  const tags = new Set(
    texts.flatMap((text) => [...text.matchAll(/<([a-z][a-z0-9]*)/gi)].map(([, tag]) => tag!)),
  );
  return page.evaluate(
    (opened) => {
      const made = [
        ...opened.flatMap((tag) => Array.from(document.getElementsByTagName(tag))),
        ...Array.from(document.querySelectorAll('[onerror], [onload]')),
      ]
        .filter((element) => !(element instanceof HTMLScriptElement && element.src !== ''))
        .filter((element) => !(element instanceof HTMLImageElement && !element.src.endsWith('/x')))
        .map((element) => element.outerHTML);
      const ran = '__pwned' in window ? ['window.__pwned set'] : [];
      return [...new Set(made), ...ran];
    },
    [...tags],
  );
}

for (const c of cases) {
  test(`markup in ${c.name} shows as its text`, async ({ page, sim }) => {
    const shownTexts = await c.open(page, sim);
    for (const { text, element } of shownTexts) {
      await expect(element).toBeVisible();
      // The element holds the text itself, not elements made of it.
      expect(
        await element.evaluate((shownElement) => ({
          text: shownElement.textContent,
          elements: shownElement.childElementCount,
        })),
      ).toEqual({ text, elements: 0 });
    }
    expect(
      await injected(
        page,
        shownTexts.map(({ text }) => text),
      ),
    ).toEqual([]);
  });
}
