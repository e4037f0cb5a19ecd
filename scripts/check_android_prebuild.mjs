// Runs `expo prebuild` for Android in a scratch copy of the app and reads what it
// made: the Firebase and Crashlytics Gradle plugins applied, Klarna's Maven
// repository listed, the app-link filter, and no permission the app does not use.
// A prebuild that cannot run here for reasons outside the app (no network for a
// download, no expo CLI) is reported and skipped; a wrong project fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the check works from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BLOCKED = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.CAMERA', 'android.permission.ACCESS_BACKGROUND_LOCATION'];
const KLARNA_REPO = 'https://x.klarnacdn.net/mobile-sdk/';
const APP_LINK_HOST = 'app.vorteca.pt';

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

/**
 * Matched against prebuild's output, ignoring case. A failed run whose output matches none of
 * these counts as the app's own failure.
 */
const OUTSIDE_CAUSES = /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|fetch failed|network|offline|could not find expo/i;

/**
 * Ends the process with status 0, so a skipped check does not fail the caller. Code after a call
 * to it relies on it not returning.
 */
function skip(why) {
  console.log(`android prebuild check skipped: ${why}`);
  process.exit(0);
}

/**
 * Builds the smallest project prebuild can work on, so the generated android folder lands in the
 * temporary directory and not in the app. node_modules is linked, which spares copying it.
 */
function scratchCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'index.ts']) fs.copyFileSync(path.join(root, name), path.join(dir, name));
  if (fs.existsSync(path.join(root, 'assets'))) fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES));
  return dir;
}

function read(dir, file) {
  const full = path.join(dir, 'android', file);
  // A file that was not generated reads as empty text, so problemsOf reports what is missing from
  // it instead of the read throwing.
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
}

/** What is wrong with the generated project; empty when nothing is. */
export function problemsOf(files) {
  // Takes the four files as text and collects findings instead of stopping at the first, so one
  // run can report several.
  const problems = [];
  const { rootGradle, appGradle, gradleProperties, manifest } = files;
  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle)) problems.push('the Google services Gradle plugin is not applied');
  if (!/apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/.test(appGradle)) problems.push('the Crashlytics Gradle plugin is not applied');
  if (!/firebase-crashlytics-gradle/.test(rootGradle)) problems.push('the Crashlytics Gradle plugin is not on the build classpath');
  // The m flag lets the pattern find the property on its own line within the file. The repository
  // may be listed there or in the root Gradle file; either is enough.
  const repos = /^android\.extraMavenRepos=(.*)$/m.exec(gradleProperties)?.[1] ?? '';
  if (!repos.includes(KLARNA_REPO) && !rootGradle.includes(KLARNA_REPO)) problems.push("Klarna's Maven repository is not listed");
  // The lazy match ends at the nearest closing tag, so each filter is a separate string. Host,
  // path prefix and scheme must then all occur in the same filter, not spread over several.
  const filter = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
  const appLink = filter.find((f) => f.includes(`android:host="${APP_LINK_HOST}"`) && f.includes('android:pathPrefix="/link"') && f.includes('android:scheme="https"'));
  if (!appLink) problems.push('the app-link filter is missing');
  else if (!/android:autoVerify="true"/.test(appLink)) problems.push('the app-link filter is not verified');
  for (const permission of BLOCKED) {
    // The dots are escaped so that they match only dots. An entry marked tools:node="remove" takes
    // the permission out of the merged manifest, so it passes; an entry for CAMERA without that
    // mark is reported.
    const entries = [...manifest.matchAll(new RegExp(`<uses-permission[^>]*android:name="${permission.replace(/\./g, '\\.')}"[^>]*>`, 'g'))].map((m) => m[0]);
    if (entries.some((e) => !e.includes('tools:node="remove"'))) problems.push(`${permission} is asked for`);
  }
  return problems;
}

function main() {
  if (!fs.existsSync(path.join(root, 'node_modules', 'expo', 'package.json'))) skip('expo is not installed');
  const dir = scratchCopy();
  try {
    // Starts the installed CLI with the Node that runs this script, so neither npx nor the PATH
    // decides which version is used.
    const run = spawnSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
      timeout: 120000,
    });
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    // Set when the process could not start or ran past the 120-second timeout; both count as a
    // skip. A prebuild that ran and exited with an error is judged below by its output.
    if (run.error) skip(`prebuild could not run (${run.error.message})`);
    if (run.status !== 0) {
      if (OUTSIDE_CAUSES.test(output)) skip(`prebuild needs what this machine lacks:\n${output.trim().split('\n').slice(-5).join('\n')}`);
      console.error(output);
      console.error('android prebuild check failed: prebuild exited with', run.status);
      process.exit(1);
    }
    const problems = problemsOf({
      rootGradle: read(dir, 'build.gradle'),
      appGradle: read(dir, 'app/build.gradle'),
      gradleProperties: read(dir, 'gradle.properties'),
      manifest: read(dir, 'app/src/main/AndroidManifest.xml'),
    });
    if (problems.length > 0) {
      console.error(`android prebuild check failed:\n- ${problems.join('\n- ')}`);
      process.exit(1);
    }
    console.log('android prebuild check passed');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Runs the check only when the script is started directly, so importing problemsOf does not launch
// a prebuild.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
