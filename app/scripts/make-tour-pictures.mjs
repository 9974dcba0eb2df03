// Makes the pictures of the first-time tour. The welcome illustration is painted like the account
// area's background; the others are screenshots of the app's own screens, taken in Chromium from
// the exported web app against a fresh, seeded local server, and cropped to what each step shows.
// Rerun it whenever those screens change:
//   npm run export:web -w app && node --import tsx app/scripts/make-tour-pictures.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { signUpNamedUser, startServer } from '@zelo/testkit';
import { chromium } from 'playwright-core';

import { paintPng } from './lib/paintPng.mjs';

const imagesDir = new URL('../src/assets/images/', import.meta.url);
const webAppDir = fileURLToPath(new URL('../dist/', import.meta.url));
const imagePath = (name) => fileURLToPath(new URL(name, imagesDir));

// A phone's width. Each screenshot is taken at one, two and three pixels a point and written as
// name.png, name@2x.png and name@3x.png, so every screen gets the picture of its own density.
const VIEWPORT = { width: 390, height: 844 };
const SCALES = [1, 2, 3];
// The tour shows its pictures across the app's column, up to 480 points wide on a desktop, so
// each file holds the pixels of that width at its density and is never stretched.
const PIXELS_PER_POINT = 480 / VIEWPORT.width;
const pixelsAt = (scale) => scale * PIXELS_PER_POINT;

const report = (name, bytes) => console.log(`${imagePath(name)}: ${Math.round(bytes / 1024)} KB`);

// ---- The welcome illustration: a sun rising out of violet hills under an evening sky. ----

// The step shows it 300 points high across a phone-wide panel.
async function paintWelcome(scale) {
  const [width, height] = [390, 300].map((points) => Math.round(points * pixelsAt(scale)));
  const mix = (a, b, t) => a + (b - a) * t;
  const clamp01 = (t) => Math.min(1, Math.max(0, t));
  const sky = (t) =>
    t < 0.55
      ? [9, 4, 22].map((c, k) => mix(c, [46, 20, 92][k], t / 0.55))
      : [46, 20, 92].map((c, k) => mix(c, [126, 66, 170][k], (t - 0.55) / 0.45));
  const sun = { x: 0.5, y: 0.7, r: 0.17 };
  const hills = [
    { base: 0.7, waves: [[0.05, 1.2, 0.6]], color: [52, 24, 100] },
    { base: 0.8, waves: [[0.045, 0.8, 2.4]], color: [28, 12, 58] },
    { base: 0.9, waves: [[0.035, 1.6, 4.0]], color: [13, 5, 28] },
  ];
  const stars = [
    [0.12, 0.14],
    [0.28, 0.3],
    [0.7, 0.12],
    [0.86, 0.28],
    [0.44, 0.08],
  ];
  const png = await paintPng({
    width,
    height,
    channels: 3,
    pixel: (px, py) => {
      const [x, y] = [px / width, py / height];
      let color = sky(y);
      // The sun's glow, then its disc, then a few stars.
      const d = Math.hypot((x - sun.x) * (width / height), y - sun.y);
      const glow = 0.6 * Math.exp(-(d * d) / (2 * 0.16 * 0.16));
      color = color.map((c, k) => mix(c, [212, 186, 255][k], glow));
      const disc = clamp01((sun.r - d) * height + 0.5);
      const discColor = [255, 214, 170].map((c, k) => mix(c, [240, 150, 210][k], (y - 0.55) / 0.2));
      color = color.map((c, k) => mix(c, discColor[k], disc));
      for (const [sx, sy] of stars) {
        const s = Math.hypot((x - sx) * width, (y - sy) * height) / pixelsAt(scale);
        color = color.map((c, k) => mix(c, [241, 245, 249][k], clamp01(1.8 - s) * 0.9));
      }
      for (const hill of hills) {
        const top =
          hill.base +
          hill.waves.reduce((sum, [h, f, p]) => sum + h * Math.sin(x * Math.PI * 2 * f + p), 0);
        const cover = clamp01((y - top) * height + 0.5);
        color = color.map((c, k) => mix(c, hill.color[k], cover));
      }
      return color.map((c) => Math.round(Math.min(255, Math.max(0, c))));
    },
  });
  const file = densityName('ftux_1.png', scale);
  writeFileSync(imagePath(file), png);
  report(file, png.length);
}

// ---- The screenshots. ----

const email = 'pictures@example.com';
const password = 'Affirm2day';

async function seed(server) {
  const user = await signUpNamedUser(server, { email, password, username: 'zelo.friend' });
  const post = async (path, body) => {
    const response = await fetch(`${server.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` },
      body: JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    return response.json();
  };
  const { collection } = await post('/api/collections', {
    name: 'Morning strength',
    isPrivate: true,
  });
  await post('/api/affirmations', {
    description: 'I meet today with calm and courage.',
    collectionId: collection.id,
    time: 450,
    repeat: 'daily',
  });
}

const densityName = (name, scale) =>
  scale === 1 ? name : name.replace(/\.png$/, `@${scale}x.png`);

async function shoot(page, scale, name, clip) {
  const file = densityName(name, scale);
  const png = await page.screenshot({ path: imagePath(file), clip });
  report(file, png.length);
}

// Space kept around the sample card: less than the gap to the header's button above it.
const CARD_MARGIN = 14;
// The height of the tab bar's picture, with the screen above the bar where the pointer goes.
const TAB_BAR_PICTURE_HEIGHT = 360;

const box = async (locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not on the page`);
  return found;
};

/** Where the home screen's affirmation card ends: the picture with round corners. */
/* global document, getComputedStyle -- the function runs in the page */
function affirmationCardBottom(page) {
  return page.evaluate(() => {
    for (const element of document.querySelectorAll('div')) {
      if (!getComputedStyle(element).backgroundImage.includes('/background.')) continue;
      for (let card = element.parentElement; card; card = card.parentElement) {
        if (getComputedStyle(card).borderTopLeftRadius === '17px') {
          return card.getBoundingClientRect().bottom;
        }
      }
    }
    throw new Error('the home screen shows no affirmation card');
  });
}

/** A crop that keeps to the page. */
function within({ x, y, width, height }) {
  const left = Math.max(0, Math.min(x, VIEWPORT.width - width));
  const top = Math.max(0, Math.min(y, VIEWPORT.height - height));
  return { x: left, y: top, width, height };
}

async function takeScreenshots() {
  const server = await startServer({ env: { WEB_APP_DIR: webAppDir } });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await seed(server);
    for (const scale of SCALES) await takeScreenshotsAt(browser, server, scale);
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function takeScreenshotsAt(browser, server, scale) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: pixelsAt(scale),
  });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  // The pictures are of the screens under the tour, not of the tour itself.
  await context.addInitScript(() => globalThis.localStorage.setItem('ftux_modal_seen', 'true'));
  const page = await context.newPage();
  const button = (name) => page.getByRole('button', { name, exact: true });
  // The editor's fields are named "Label: choice" once something is chosen.
  const field = (label) => page.getByRole('button', { name: new RegExp(`^${label}(: |$)`) });

  await page.goto(`${server.baseUrl}/login`);
  await page.getByLabel('Your email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await button('Log in').click();
  await page.waitForURL(/\/home/);
  await button('Morning strength').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);

  // The foot of the home screen: the affirmation card over the tab bar and "+ Affirmation".
  await shoot(
    page,
    scale,
    'ftux_3.png',
    within({ x: 0, y: VIEWPORT.height - 280, width: 390, height: 280 }),
  );

  // An own card with its star and its lock, with a margin of the screen around it that stays
  // clear of the header's button above the card.
  const card = await box(button('Morning strength'));
  await shoot(
    page,
    scale,
    'ftux_7_1.png',
    within({
      x: 0,
      y: card.y - CARD_MARGIN,
      width: 390,
      height: card.height + 2 * CARD_MARGIN,
    }),
  );

  // The editor, filled in.
  await button('+ Affirmation').click();
  await page.getByRole('heading', { name: 'Add affirmation', exact: true }).waitFor();
  await page.getByLabel('Affirmation name').fill('I am growing a little every day');
  await field('Time').click();
  await page.locator('input[type="time"]').fill('08:30');
  await button('Save').click();
  await field('Repeat').click();
  await page.getByRole('radio', { name: 'Weekdays', exact: true }).click();
  await button('Save').click();
  await page.getByRole('button', { name: 'Repeat' }).getByText('Weekdays').waitFor();
  await page.waitForTimeout(800);
  const title = await box(page.getByRole('heading', { name: 'Add affirmation', exact: true }));
  const sheetTop = Math.max(0, title.y - 34);
  await shoot(page, scale, 'ftux_4.png', {
    x: 0,
    y: sheetTop,
    width: 390,
    // Down to a little below the last field.
    height: (await box(field('Collection'))).y + 100 - sheetTop,
  });
  await button('Cancel').click();
  await page
    .getByRole('heading', { name: 'Add affirmation', exact: true })
    .waitFor({ state: 'hidden' });

  // The foot of the home screen down to the tab bar, as tall as the step shows it where there is
  // room: a shorter window cuts off its top and keeps the tab bar. The window is made as short as
  // lets the affirmation card sit just over the bar, so the picture shows more than empty screen.
  const barHeight = VIEWPORT.height - (await box(page.getByRole('tablist'))).y;
  await page.setViewportSize({
    width: VIEWPORT.width,
    height: Math.round((await affirmationCardBottom(page)) + CARD_MARGIN + barHeight),
  });
  await page.waitForTimeout(500);
  const shortHeight = page.viewportSize().height;
  const bar = await box(page.getByRole('tablist'));
  const tab = await box(page.getByLabel('Profile', { exact: true }).last());
  await shoot(
    page,
    scale,
    'ftux_6.png',
    within({
      x: 0,
      y: shortHeight - TAB_BAR_PICTURE_HEIGHT,
      width: 390,
      height: TAB_BAR_PICTURE_HEIGHT,
    }),
  );
  if (scale === 1) {
    console.log(`The profile tab's middle lies at ${(tab.x + tab.width / 2) / 390} of the width,`);
    console.log(`the tab bar's top ${shortHeight - bar.y} points above the foot.`);
  }
  await page.setViewportSize(VIEWPORT);

  // The own profile's overview with its "Edit".
  await page.goto(`${server.baseUrl}/profile`);
  await button('Profile').first().click();
  const edit = await box(page.getByLabel('Edit', { exact: true }));
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
  await shoot(page, scale, 'ftux_7.png', within({ x: 0, y: edit.y - 24, width: 390, height: 300 }));
  await context.close();
}

for (const scale of SCALES) await paintWelcome(scale);
await takeScreenshots();
