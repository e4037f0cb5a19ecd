// Runs `expo prebuild` for Android in a scratch copy of the app and reads what it
// made: the Firebase and Crashlytics Gradle plugins applied, Klarna's Maven
// repository listed, the app-link filter on the content host, the notification
// icon (white on transparent, every density) and colour as Firebase messaging's
// defaults, and no permission the app does not use.
// Outside CI a prebuild that cannot run for want of a network, or of the expo
// CLI, is reported and skipped; under CI nothing is skipped. A wrong project,
// any other error and a prebuild that never ends fail.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BLOCKED = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.CAMERA', 'android.permission.ACCESS_BACKGROUND_LOCATION'];
const KLARNA_REPO = 'https://x.klarnacdn.net/mobile-sdk/';
// The content host of a release build, used when the environment sets none.
const RELEASE_CONTENT_HOST = 'https://app.vorteca.pt';
/** Pixels of the 24 dp notification icon at each density. */
export const ICON_DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const ICON_META = 'com.google.firebase.messaging.default_notification_icon';
const COLOR_META = 'com.google.firebase.messaging.default_notification_color';

// Only the shape matters: prebuild copies it, nothing reads the values.
const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'vorteca-placeholder', storage_bucket: 'vorteca-placeholder.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: 'pt.vorteca.app' } },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

// Only the system's own codes for "no network": a name that cannot be resolved
// and a network or host with no route. A refused, reset or timed-out connection
// means something answered or a server misbehaved, and fails like any error.
const NO_NETWORK = /(?<![A-Z_])(ENOTFOUND|EAI_AGAIN|ENETUNREACH|ENETDOWN|EHOSTUNREACH)(?![A-Z_])/;
const PREBUILD_TIMEOUT_MS = 120000;

function fillScratch(dir) {
  for (const name of ['app.config.ts', 'package.json', 'index.ts']) fs.copyFileSync(path.join(root, name), path.join(dir, name));
  if (fs.existsSync(path.join(root, 'assets'))) fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES));
}

function read(dir, file) {
  const full = path.join(dir, 'android', file);
  // A file that was not generated reads as empty text, so problemsOf reports what is missing from
  // it instead of the read throwing.
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
}

function readBytes(dir, file) {
  const full = path.join(dir, 'android', file);
  return fs.existsSync(full) ? fs.readFileSync(full) : undefined;
}

/** The link filter's data for a content host address, as app.config.ts makes it. */
export function linkDataOf(contentHost) {
  const m = /^(https?):\/\/([^/?#:]+)(?::(\d+))?(\/[^?#]*)?$/i.exec(contentHost.trim());
  if (!m) return undefined;
  return { scheme: m[1].toLowerCase(), host: m[2].toLowerCase(), port: m[3], pathPrefix: `${(m[4] ?? '').replace(/\/+$/, '')}/link` };
}

/** The small icon `NotificationService.init` names. */
export function smallIconOf(source) {
  return /smallIcon:\s*['"]([^'"]+)['"]/.exec(source)?.[1];
}

/** Width, height and RGBA pixels of an 8-bit PNG, or the reason it can't be read. */
export function decodePng(bytes) {
  if (!bytes || bytes.length < 8 || bytes.readUInt32BE(0) !== 0x89504e47) return { error: 'not a PNG' };
  let offset = 8;
  let header;
  const data = [];
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colour: body[9], interlace: body[12] };
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (!header) return { error: 'no PNG header' };
  const channels = { 4: 2, 6: 4 }[header.colour];
  if (header.depth !== 8 || !channels || header.interlace !== 0) return { error: 'not an 8-bit picture with an alpha channel' };
  const { width, height } = header;
  let raw;
  try {
    raw = zlib.inflateSync(Buffer.concat(data));
  } catch {
    return { error: 'unreadable PNG data' };
  }
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) return { error: 'truncated PNG data' };
  const pixels = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter];
      if (add === undefined) return { error: 'unknown PNG filter' };
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const px = line.subarray(x * channels, (x + 1) * channels);
      const rgba = channels === 4 ? px : [px[0], px[0], px[0], px[1]];
      for (let k = 0; k < 4; k++) pixels[(y * width + x) * 4 + k] = rgba[k];
    }
    previous = line;
  }
  return { width, height, pixels };
}

/** What keeps a picture from being a notification icon of that size: white on transparent. */
export function iconProblem(bytes, size) {
  const png = decodePng(bytes);
  if (png.error) return png.error;
  if (png.width !== size || png.height !== size) return `${png.width}×${png.height} instead of ${size}×${size}`;
  let seen = 0;
  let clear = 0;
  for (let i = 0; i < png.pixels.length; i += 4) {
    const alpha = png.pixels[i + 3];
    if (alpha === 0) clear++;
    else if (png.pixels[i] !== 255 || png.pixels[i + 1] !== 255 || png.pixels[i + 2] !== 255) return 'not white';
    else seen++;
  }
  if (seen === 0) return 'empty';
  if (clear === 0) return 'no transparent background';
  return undefined;
}

function metaData(manifest, name) {
  return [...manifest.matchAll(/<meta-data\b[^>]*>/g)].map((m) => m[0]).find((m) => m.includes(`android:name="${name}"`));
}

function attribute(tag, name) {
  return new RegExp(`${name.replace(/[.:]/g, '\\$&')}="([^"]*)"`).exec(tag ?? '')?.[1];
}

/** The notification icon and colour: the resources and Firebase messaging's defaults. */
function notificationProblems({ manifest, colors, icons, iconName }) {
  const problems = [];
  if (!iconName) return ['NotificationService.init names no small icon'];
  for (const [density, size] of Object.entries(ICON_DENSITIES)) {
    const bytes = icons[density];
    if (!bytes) problems.push(`res/drawable-${density}/${iconName}.png is missing`);
    else {
      const problem = iconProblem(bytes, size);
      if (problem) problems.push(`res/drawable-${density}/${iconName}.png is ${problem}`);
    }
  }
  const icon = metaData(manifest, ICON_META);
  if (!icon) problems.push("Firebase messaging's default notification icon is not set");
  else if (attribute(icon, 'android:resource') !== `@drawable/${iconName}`) problems.push(`Firebase messaging's default notification icon is ${attribute(icon, 'android:resource')}, not @drawable/${iconName}`);
  const color = metaData(manifest, COLOR_META);
  const colorName = /^@color\/(\w+)$/.exec(attribute(color, 'android:resource') ?? '')?.[1];
  if (!color) problems.push("Firebase messaging's default notification colour is not set");
  else if (!colorName || !new RegExp(`<color name="${colorName}">#[0-9A-Fa-f]{6,8}</color>`).test(colors)) problems.push("Firebase messaging's default notification colour names no colour of the project");
  else if (attribute(color, 'tools:replace') !== 'android:resource') problems.push("Firebase messaging's default notification colour does not replace the library's own");
  return problems;
}

/** What is wrong with the generated project; empty when nothing is. */
export function problemsOf(files) {
  const problems = [];
  const { rootGradle, appGradle, gradleProperties, manifest, contentHost } = files;
  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle)) problems.push('the Google services Gradle plugin is not applied');
  if (!/apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/.test(appGradle)) problems.push('the Crashlytics Gradle plugin is not applied');
  if (!/firebase-crashlytics-gradle/.test(rootGradle)) problems.push('the Crashlytics Gradle plugin is not on the build classpath');
  const repos = /^android\.extraMavenRepos=(.*)$/m.exec(gradleProperties)?.[1] ?? '';
  if (!repos.includes(KLARNA_REPO) && !rootGradle.includes(KLARNA_REPO)) problems.push("Klarna's Maven repository is not listed");
  const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
  const link = linkDataOf(contentHost);
  const linkFilters = filters.filter((f) => /android:pathPrefix="[^"]*\/link"/.test(f));
  const onContentHost = (f) =>
    link !== undefined &&
    f.includes(`android:pathPrefix="${link.pathPrefix}"`) &&
    f.includes(`android:host="${link.host}"`) &&
    f.includes(`android:scheme="${link.scheme}"`) &&
    (link.port === undefined ? !/android:port=/.test(f) : f.includes(`android:port="${link.port}"`));
  const appLink = linkFilters.find(onContentHost);
  if (!appLink) problems.push(`the app-link filter for the content host ${contentHost} is missing`);
  else if (!/android:autoVerify="true"/.test(appLink)) problems.push('the app-link filter is not verified');
  if (linkFilters.some((f) => !onContentHost(f))) problems.push('an app-link filter names another host than the content host');
  problems.push(...notificationProblems(files));
  for (const permission of BLOCKED) {
    const entries = [...manifest.matchAll(new RegExp(`<uses-permission[^>]*android:name="${permission.replace(/\./g, '\\.')}"[^>]*>`, 'g'))].map((m) => m[0]);
    if (entries.some((e) => !e.includes('tools:node="remove"'))) problems.push(`${permission} is asked for`);
  }
  return problems;
}

/** True where the environment says it is CI (`CI=true`, `CI=1`). */
export function inCi(env) {
  const value = (env.CI ?? '').trim().toLowerCase();
  return value !== '' && value !== 'false' && value !== '0';
}

/** The first code in the output that says this machine has no network, or undefined. */
export function noNetworkCode(output) {
  return NO_NETWORK.exec(output)?.[1];
}

/**
 * What a finished prebuild run means: `ran` (read its project), `failed`, or
 * `skipped` for a cause outside the app, which CI does not accept.
 */
export function outcomeOf(run, { ci }) {
  const tail = () => run.output.trim().split('\n').slice(-5).join('\n');
  let verdict;
  if (run.timedOut) verdict = { kind: 'failed', why: `prebuild did not finish within ${Math.round(run.timeoutMs / 1000)} s` };
  else if (run.error) verdict = { kind: 'failed', why: `prebuild could not start (${run.error.message})` };
  else if (run.status === 0) verdict = { kind: 'ran' };
  else {
    const code = noNetworkCode(run.output);
    verdict = code
      ? { kind: 'skipped', why: `prebuild needs a network this machine lacks (${code}):\n${tail()}` }
      : { kind: 'failed', why: `prebuild exited with ${run.status ?? run.signal}:\n${run.output.trim()}` };
  }
  return mustRun(verdict, ci);
}

/** Under CI a skip is a failure: the check has to run there. */
function mustRun(verdict, ci) {
  return verdict.kind === 'skipped' && ci ? { kind: 'failed', why: `the check cannot be skipped in CI: ${verdict.why}` } : verdict;
}

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Runs the CLI in its own process group, so a timeout or a signal ends all it started. */
function runPrebuild(cli, dir, env, timeoutMs, running) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    running(child);
    let output = '';
    let timedOut = false;
    let error;
    child.stdout.setEncoding('utf8').on('data', (c) => (output += c));
    child.stderr.setEncoding('utf8').on('data', (c) => (output += c));
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child);
    }, timeoutMs);
    const done = (status, signal) => {
      clearTimeout(timer);
      running(undefined);
      resolve({ status, signal, error, timedOut, timeoutMs, output });
    };
    child.on('error', (e) => {
      error = e;
      // A CLI that never started sends no close.
      if (child.pid === undefined) done(null, null);
    });
    child.on('close', done);
  });
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * The check; gives the exit code. Its scratch copy goes on every way out: a
 * result, an error, or a signal (which also ends the prebuild it runs).
 */
export async function main({
  cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
  timeoutMs = PREBUILD_TIMEOUT_MS,
  ci = inCi(process.env),
  scratchRoot = os.tmpdir(),
  keep = !!process.env.KEEP_PREBUILD,
} = {}) {
  const finish = (verdict) => {
    if (verdict.kind === 'skipped') {
      console.log(`android prebuild check skipped: ${verdict.why}`);
      return 0;
    }
    console.error(`android prebuild check failed: ${verdict.why}`);
    return 1;
  };
  if (!fs.existsSync(cli)) return finish(mustRun({ kind: 'skipped', why: 'expo is not installed' }, ci));
  let dir;
  let child;
  const removeScratch = () => {
    if (dir && keep) console.log(`prebuild kept in ${dir}`);
    else if (dir) fs.rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  };
  const onSignal = (signal) => {
    if (child) killGroup(child);
    removeScratch();
    process.exit(128 + os.constants.signals[signal]);
  };
  for (const signal of SIGNALS) process.on(signal, onSignal);
  process.on('exit', removeScratch);
  try {
    dir = fs.mkdtempSync(path.join(scratchRoot, 'vt-prebuild-'));
    fillScratch(dir);
    const contentHost = process.env.EXPO_PUBLIC_CONTENT_HOST || RELEASE_CONTENT_HOST;
    const env = { ...process.env, EXPO_PUBLIC_CONTENT_HOST: contentHost, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
    const run = await runPrebuild(cli, dir, env, timeoutMs, (c) => (child = c));
    const verdict = outcomeOf(run, { ci });
    if (verdict.kind !== 'ran') return finish(verdict);
    const iconName = smallIconOf(fs.readFileSync(path.join(root, 'src', 'tools', 'notification_service.ts'), 'utf8'));
    const problems = problemsOf({
      rootGradle: read(dir, 'build.gradle'),
      appGradle: read(dir, 'app/build.gradle'),
      gradleProperties: read(dir, 'gradle.properties'),
      manifest: read(dir, 'app/src/main/AndroidManifest.xml'),
      colors: read(dir, 'app/src/main/res/values/colors.xml'),
      contentHost,
      iconName,
      icons: Object.fromEntries(Object.keys(ICON_DENSITIES).map((d) => [d, readBytes(dir, `app/src/main/res/drawable-${d}/${iconName}.png`)])),
    });
    if (problems.length > 0) return finish({ kind: 'failed', why: `the generated project is wrong:\n- ${problems.join('\n- ')}` });
    console.log('android prebuild check passed');
    return 0;
  } finally {
    removeScratch();
    for (const signal of SIGNALS) process.off(signal, onSignal);
    process.off('exit', removeScratch);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => (process.exitCode = code),
    (e) => {
      console.error('android prebuild check failed:', e);
      process.exitCode = 1;
    },
  );
}
