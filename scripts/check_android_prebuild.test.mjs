// The Android project check against small made-up projects: a sound one passes,
// and each way of getting the notification icon or the link filter wrong is named.
// Then the run itself, over stand-in CLIs: what it skips, what fails, and that its
// scratch copy never outlives it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ICON_DENSITIES, iconProblem, main, outcomeOf, problemsOf } from './check_android_prebuild.mjs';
import { drawIcon, encodePng, whiteOn } from './make_notification_icon.mjs';

/**
 * Real output of the icon generator at the sizes the check itself expects, so the sound project's
 * icons are PNG buffers made in memory, with nothing read from assets/android. Cases share this
 * object and spread it into a new one instead of changing it.
 */
const ICONS = Object.fromEntries(
  Object.entries(ICON_DENSITIES).map(([d, size]) => [d, encodePng(size, whiteOn(drawIcon(size)))]),
);
/** A PNG whose every pixel is the same RGBA. */
const flat = (size, rgba) => encodePng(size, Buffer.concat(Array.from({ length: size * size }, () => Buffer.from(rgba))));

/**
 * Each option swaps one element of the manifest. The defaults give way to an empty string but not
 * to undefined, so `iconMeta: ''` leaves the element out while omitting `iconMeta` keeps the sound
 * one.
 */
function manifest({
  link = '<data android:scheme="https" android:host="app.vorteca.pt" android:pathPrefix="/link"/>',
  iconMeta,
  colorMeta,
} = {}) {
  // The default colour entry carries tools:replace and the icon entry does not. One case below
  // drops that attribute and expects a problem for it, so it has to stay here for the sound
  // project to pass.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <application>
    ${colorMeta ?? '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color" tools:replace="android:resource"/>'}
    ${iconMeta ?? '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/app_icon"/>'}
    <activity android:name=".MainActivity">
      <intent-filter android:autoVerify="true" data-generated="true">
        <action android:name="android.intent.action.VIEW"/>
        ${link}
      </intent-filter>
    </activity>
  </application>
</manifest>`;
}

/**
 * The spread is shallow and comes last: a change replaces a whole field, so a case that alters one
 * icon must spread ICONS itself. An explicit undefined also wins, which is how `{ iconName:
 * undefined }` takes the icon name away.
 */
function project(change = {}) {
  return {
    rootGradle: "classpath('com.google.firebase:firebase-crashlytics-gradle:3.0.2')",
    appGradle: 'apply plugin: "com.google.gms.google-services"\napply plugin: "com.google.firebase.crashlytics"',
    gradleProperties: 'android.extraMavenRepos=[{"url":"https://x.klarnacdn.net/mobile-sdk/"}]',
    manifest: manifest(),
    colors: '<resources><color name="notification_icon_color">#F1A55D</color></resources>',
    contentHost: 'https://app.vorteca.pt',
    iconName: 'app_icon',
    icons: ICONS,
    ...change,
  };
}

test('a sound project has no problems', () => {
  assert.deepEqual(problemsOf(project()), []);
});

/**
 * Rows are the test name, the change to the sound project and the exact problem list. The lists
 * are compared whole and in order, so a change must cause these problems and no others. A wrong
 * host causes two: the wanted filter is missing, and the one present names another host. The last
 * row expects an empty list, as its http filter carries the same host and port as the content
 * host.
 */
const cases = [
  ['a density without the icon', { icons: { ...ICONS, xxhdpi: undefined } }, ['res/drawable-xxhdpi/app_icon.png is missing']],
  [
    'an icon of the wrong size',
    { icons: { ...ICONS, hdpi: ICONS.mdpi } },
    ['res/drawable-hdpi/app_icon.png is 24×24 instead of 36×36'],
  ],
  [
    'a coloured icon',
    { icons: { ...ICONS, mdpi: flat(24, [241, 165, 93, 255]) } },
    ['res/drawable-mdpi/app_icon.png is not white'],
  ],
  [
    'an icon without a transparent background',
    { icons: { ...ICONS, mdpi: flat(24, [255, 255, 255, 255]) } },
    ['res/drawable-mdpi/app_icon.png is no transparent background'],
  ],
  ['an empty icon', { icons: { ...ICONS, mdpi: flat(24, [0, 0, 0, 0]) } }, ['res/drawable-mdpi/app_icon.png is empty']],
  [
    'a file that is no PNG',
    { icons: { ...ICONS, mdpi: Buffer.from('<svg/>') } },
    ['res/drawable-mdpi/app_icon.png is not a PNG'],
  ],
  [
    'no default icon for Firebase messaging',
    { manifest: manifest({ iconMeta: '' }) },
    ["Firebase messaging's default notification icon is not set"],
  ],
  [
    'a default icon other than the one the app names',
    {
      manifest: manifest({
        iconMeta:
          '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>',
      }),
    },
    ["Firebase messaging's default notification icon is @drawable/notification_icon, not @drawable/app_icon"],
  ],
  [
    'no default colour',
    { manifest: manifest({ colorMeta: '' }) },
    ["Firebase messaging's default notification colour is not set"],
  ],
  [
    'a default colour the project lacks',
    { colors: '<resources></resources>' },
    ["Firebase messaging's default notification colour names no colour of the project"],
  ],
  [
    "a colour that leaves the library's own in place",
    {
      manifest: manifest({
        colorMeta:
          '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"/>',
      }),
    },
    ["Firebase messaging's default notification colour does not replace the library's own"],
  ],
  ['an app that names no small icon', { iconName: undefined }, ['NotificationService.init names no small icon']],
  [
    'a link filter on a host other than the content host',
    { contentHost: 'https://loja.vorteca.pt' },
    [
      'the app-link filter for the content host https://loja.vorteca.pt is missing',
      'an app-link filter names another host than the content host',
    ],
  ],
  [
    'a content host on a port the filter lacks',
    { contentHost: 'https://app.vorteca.pt:8443' },
    [
      'the app-link filter for the content host https://app.vorteca.pt:8443 is missing',
      'an app-link filter names another host than the content host',
    ],
  ],
  [
    'a content host under a path whose filter misses it',
    { contentHost: 'https://app.vorteca.pt/conteudo' },
    [
      'the app-link filter for the content host https://app.vorteca.pt/conteudo is missing',
      'an app-link filter names another host than the content host',
    ],
  ],
  [
    'a plain-http content host with its port',
    {
      contentHost: 'http://10.0.2.2:8702',
      manifest: manifest({
        link: '<data android:scheme="http" android:host="10.0.2.2" android:port="8702" android:pathPrefix="/link"/>',
      }),
    },
    [],
  ],
];

for (const [name, change, problems] of cases) {
  test(`the check names ${name}`, () => {
    assert.deepEqual(problemsOf(project(change)), problems);
  });
}

// Calls iconProblem directly, where undefined means no problem, so a change to the drawing or to
// the icon rules that sets them at odds shows up here by itself.
test('every density the script draws is a notification icon', () => {
  for (const [density, size] of Object.entries(ICON_DENSITIES)) assert.equal(iconProblem(ICONS[density], size), undefined);
});

/**
 * Has "network" in a file name and in its message although the failure is the plugin's own. It
 * must count as failed even outside CI, so matching on that word would be too loose.
 */
const NETWORK_SECURITY_FAILURE =
  'PluginError: Failed to apply plugin: cannot read android/app/src/main/res/xml/network_security_config.xml (network security config)';
const NO_DNS = 'FetchError: request to https://registry.npmjs.org/expo failed, reason: getaddrinfo ENOTFOUND registry.npmjs.org';

/**
 * Rows are the name, the run's result, whether it is under CI, and the expected kind. Outside CI,
 * only ENOTFOUND, EAI_AGAIN and ENETUNREACH are expected to skip; refused and reset connections
 * fail. XENOTFOUND_HANDLER requires the code to match as a whole word. The timeout row carries
 * NO_DNS output and still expects failed, so a timeout has to outrank what was printed.
 */
const outcomes = [
  ['a clean run', { status: 0, output: 'done' }, false, 'ran'],
  ['a plugin failing on network_security_config.xml', { status: 1, output: NETWORK_SECURITY_FAILURE }, false, 'failed'],
  ['output that only says offline', { status: 1, output: 'Error: cannot resolve the config while offline' }, false, 'failed'],
  ['a name that cannot be resolved', { status: 1, output: NO_DNS }, false, 'skipped'],
  ['a name that cannot be resolved, under CI', { status: 1, output: NO_DNS }, true, 'failed'],
  ['a lookup that cannot reach a resolver', { status: 1, output: 'Error: getaddrinfo EAI_AGAIN api.expo.dev' }, false, 'skipped'],
  ['no route to the network', { status: 1, output: 'Error: connect ENETUNREACH 104.16.0.1:443' }, false, 'skipped'],
  ['a refused connection', { status: 1, output: 'Error: connect ECONNREFUSED 127.0.0.1:8081' }, false, 'failed'],
  ['a reset connection', { status: 1, output: 'Error: read ECONNRESET' }, false, 'failed'],
  ['a code inside a longer word', { status: 1, output: 'Error: XENOTFOUND_HANDLER is not defined' }, false, 'failed'],
  ['a timeout, whatever was printed', { status: null, signal: 'SIGKILL', timedOut: true, output: NO_DNS }, false, 'failed'],
  ['a CLI that could not start', { status: null, error: new Error('spawn EACCES'), output: '' }, false, 'failed'],
];

for (const [name, run, ci, kind] of outcomes) {
  test(`the run reads ${name}${ci ? '' : ' outside CI'} as ${kind}`, () => {
    // The time limit is spread in for each row, though only one row timed out. Just the kind is
    // compared, leaving the wording of the outcome free to change.
    assert.equal(outcomeOf({ timeoutMs: 120000, ...run }, { ci }).kind, kind);
  });
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** A folder for stand-in CLIs and one, to be left empty, for the scratch copies. */
function workplace(t) {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-prebuild-test-'));
  // Registered before anything else can throw, so the folder goes even when the test fails. The
  // scratch root lies inside it and is removed with it.
  t.after(() => fs.rmSync(base, { recursive: true, force: true }));
  const scratchRoot = path.join(base, 'scratch');
  fs.mkdirSync(scratchRoot);
  const cli = (name, source) => {
    const file = path.join(base, `${name}.mjs`);
    fs.writeFileSync(file, source);
    return file;
  };
  const leftovers = () => fs.readdirSync(scratchRoot);
  return { base, scratchRoot, cli, leftovers };
}

/** The check's exit code with its printing kept out of the test output. */
async function quietly(run) {
  const { log, error } = console;
  console.log = console.error = () => {};
  try {
    // The await matters: returning the bare promise would run the finally block at once and bring
    // the printing back while the check is still going.
    return await run();
  } finally {
    Object.assign(console, { log, error });
  }
}

/**
 * Rows are the name, the CLI's source, whether it is under CI, the expected exit code and an
 * optional time limit. A CLI that exits 0 without making a project must still give 1. The endless
 * one gets 500 ms so that its timeout comes quickly.
 */
const clis = [
  ['no network, outside CI', `console.error(${JSON.stringify(NO_DNS)}); process.exit(1);`, false, 0],
  ['no network, under CI', `console.error(${JSON.stringify(NO_DNS)}); process.exit(1);`, true, 1],
  ['a failing config plugin', `console.error(${JSON.stringify(NETWORK_SECURITY_FAILURE)}); process.exit(1);`, false, 1],
  ['a prebuild that makes no project', 'process.exit(0);', false, 1],
  ['a prebuild that never ends', 'setInterval(() => {}, 1000);', false, 1, 500],
];

for (const [name, source, ci, code, timeoutMs] of clis) {
  test(`over ${name} the check exits ${code} and leaves no scratch copy`, async (t) => {
    const w = workplace(t);
    const exit = await quietly(() =>
      main({ cli: w.cli('prebuild', source), ci, scratchRoot: w.scratchRoot, timeoutMs, keep: false }),
    );
    assert.equal(exit, code);
    // Read straight after main resolves, without polling, so the scratch copy must be gone by then
    // and not merely on its way out.
    assert.deepEqual(w.leftovers(), []);
  });
}

test('without the expo CLI the check skips outside CI and fails under it', async (t) => {
  const w = workplace(t);
  const missing = path.join(w.base, 'no-cli.mjs');
  assert.equal(await quietly(() => main({ cli: missing, ci: false, scratchRoot: w.scratchRoot })), 0);
  assert.equal(await quietly(() => main({ cli: missing, ci: true, scratchRoot: w.scratchRoot })), 1);
});

/** Resolves once `check` is true, polling; rejects after `ms`. */
async function until(check, ms = 10000) {
  // The condition is tried before the first wait, so one that already holds costs no delay. The
  // deadline turns a condition that stays false into a failed test instead of a hang.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const alive = (pid) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; a throw is
    // read as the process being gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

for (const signal of ['SIGTERM', 'SIGINT']) {
  test(`a ${signal} during the prebuild ends it and removes the scratch copy`, async (t) => {
    const w = workplace(t);
    // Marks its start in the scratch copy, with its pid, then waits forever.
    const cli = w.cli(
      'prebuild',
      "import fs from 'node:fs'; fs.writeFileSync('started', String(process.pid)); setInterval(() => {}, 1000);",
    );
    // The check runs in a Node process of its own, since the signal would otherwise hit the test
    // runner. JSON.stringify turns the paths into valid string literals, and the import path is
    // absolute because code given with -e has no file to resolve against.
    const driver = `import { main } from ${JSON.stringify(path.join(here, 'check_android_prebuild.mjs'))};
process.exitCode = await main({ cli: ${JSON.stringify(cli)}, ci: false, scratchRoot: ${JSON.stringify(w.scratchRoot)}, keep: false });`;
    const check = spawn(process.execPath, ['--input-type=module', '-e', driver], { stdio: 'ignore' });
    // Listens from the start so that the exit cannot be missed. A process killed by the signal
    // itself reports a null code, which would fail the comparison below.
    const exited = new Promise((resolve) => check.on('exit', (code) => resolve(code)));
    const marker = () =>
      w
        .leftovers()
        .map((d) => path.join(w.scratchRoot, d, 'started'))
        .find((f) => fs.existsSync(f) && fs.readFileSync(f, 'utf8') !== '');
    // Signalling earlier could hit the check before the prebuild is running, and the test would
    // prove nothing about ending it.
    await until(() => marker() !== undefined);
    const prebuildPid = Number(fs.readFileSync(marker(), 'utf8'));
    check.kill(signal);
    // The shell convention for an end by signal: SIGINT is 2 and gives 130, SIGTERM is 15 and
    // gives 143.
    assert.equal(await exited, 128 + os.constants.signals[signal]);
    assert.deepEqual(w.leftovers(), []);
    // Polled, unlike the scratch copy, because a killed process can stay visible for a moment
    // after the check has exited.
    await until(() => !alive(prebuildPid));
  });
}
