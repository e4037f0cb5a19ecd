/*
 * Checks how a stored choice and the system brightness combine into isDark, and how a new choice
 * is saved and announced. Each test awaits `ready` first, because the stored choice is applied
 * asynchronously.
 */
import { freshApp } from '../testing/harness';
import { App } from './app';
import { type Brightness, ThemeNotifier } from './theme_notifier';

beforeEach(() => freshApp());

test.each([
  [0, 'dark', true],
  [0, 'light', false],
  [1, 'dark', false],
  [2, 'light', true],
  [7, 'dark', false],
] as const)('choice %i with a %s system is dark: %s', async (choice, system, dark) => {
  // Must precede the constructor, which reads the stored choice straight away.
  App.storage.setInt('theme_key', choice);
  const theme = new ThemeNotifier(() => system);
  await theme.ready;
  expect([theme.theme, theme.isDark]).toEqual([choice, dark]);
});

test('a new choice is stored and applied at once; "follow the system" reads it at that moment', async () => {
  let system: Brightness = 'light';
  const theme = new ThemeNotifier(() => system);
  await theme.ready;
  let notified = 0;
  // Added after `ready`, so the notification from loading is not counted.
  theme.addListener(() => notified++);
  theme.theme = 2;
  expect([theme.isDark, App.storage.getInt('theme_key'), notified]).toEqual([true, 2, 1]);
  system = 'dark';
  theme.theme = 0;
  expect(theme.isDark).toBe(true);
  system = 'light';
  // isDark is cached and recomputed when the theme is set, so a system change alone leaves it
  // true.
  expect(theme.isDark).toBe(true);
});

test('the logo reads on its background: the dark drawing on the light theme', async () => {
  const theme = new ThemeNotifier(() => 'light');
  await theme.ready;
  expect(theme.logo).toBe('assets/images/logo-dark.svg');
  theme.theme = 2;
  expect(theme.logo).toBe('assets/images/logo.svg');
  expect([ThemeNotifier.logoWith(true), ThemeNotifier.logoWith(false)]).toEqual(['assets/images/logo.svg', 'assets/images/logo-dark.svg']);
});
