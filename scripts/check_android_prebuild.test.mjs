// The Android project check against small made-up projects: a sound one passes,
// and each way of getting the notification icon or the link filter wrong is named.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ICON_DENSITIES, iconProblem, problemsOf } from './check_android_prebuild.mjs';
import { drawIcon, encodePng, whiteOn } from './make_notification_icon.mjs';

const ICONS = Object.fromEntries(
  Object.entries(ICON_DENSITIES).map(([d, size]) => [d, encodePng(size, whiteOn(drawIcon(size)))]),
);
/** A PNG whose every pixel is the same RGBA. */
const flat = (size, rgba) => encodePng(size, Buffer.concat(Array.from({ length: size * size }, () => Buffer.from(rgba))));

function manifest({
  link = '<data android:scheme="https" android:host="app.vorteca.pt" android:pathPrefix="/link"/>',
  iconMeta,
  colorMeta,
} = {}) {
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

test('every density the script draws is a notification icon', () => {
  for (const [density, size] of Object.entries(ICON_DENSITIES)) assert.equal(iconProblem(ICONS[density], size), undefined);
});
