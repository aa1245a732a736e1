// Checks that the Android project gives the installed plugins what they need on a phone:
// each entry below names what breaks without it. Run after `npx cap sync android`.
//   node scripts/check-android-manifest.mjs          checks android/
//   node scripts/check-android-manifest.mjs --bite   shows that removing any one entry fails the check
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const repo = resolve(dirname(new URL(import.meta.url).pathname), '..');
const main = join(repo, 'android/app/src/main');
const paths = {
  manifest: join(main, 'AndroidManifest.xml'),
  activity: join(main, 'java/app/corvane/client/MainActivity.java'),
};
const NETWORK_CONFIG = 'network_security_config';

/** The elements of an XML text, comments left out, each with its attributes and its ancestors. */
function elements(xml) {
  const found = [];
  const open = [];
  const text = xml.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  for (const [, closing, name, attrText, selfClosing] of text.matchAll(/<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g)) {
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    const attrs = Object.fromEntries([...attrText.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]));
    found.push({ name, attrs, path: [...open, name].join('/') });
    if (!selfClosing) open.push(name);
  }
  return found;
}

const permission = (files, name) =>
  elements(files.manifest).some((e) => e.path === 'manifest/uses-permission' && e.attrs['android:name'] === name);

const application = (files) => elements(files.manifest).find((e) => e.path === 'manifest/application')?.attrs ?? {};

/** The network security file, if the manifest names it, or null. */
function networkConfig(files) {
  return application(files)['android:networkSecurityConfig'] === `@xml/${NETWORK_CONFIG}` ? files.networkConfig : null;
}

/** The host names of the domain rules of a network security file, comments left out. */
function domainTexts(config) {
  return [...config.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map(([, t]) => t.trim());
}

/** Cleartext is off by default and on for localhost alone, and nothing in the manifest widens it. */
function cleartextOnlyLocal(files) {
  const config = networkConfig(files);
  if (!config || application(files)['android:usesCleartextTraffic'] === 'true') return false;
  const all = elements(config);
  const base = all.find((e) => e.path === 'network-security-config/base-config');
  if (base?.attrs.cleartextTrafficPermitted !== 'false') return false;
  const open = all.filter((e) => e.name === 'domain-config' && e.attrs.cleartextTrafficPermitted === 'true');
  const domains = all.filter((e) => e.path === 'network-security-config/domain-config/domain');
  return (
    open.length === 1 &&
    domains.length === 1 &&
    domains[0].attrs.includeSubdomains === 'false' &&
    domainTexts(config)[0] === 'localhost'
  );
}

const CLEARTEXT = "cleartext is allowed for the blob writer's server on localhost, and nowhere else";

// [what, check, a way to remove it]
const entries = [
  [
    'the media session service may run in the foreground as media playback (Android 14+ crash on first play)',
    (f) => permission(f, 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
    (f) => ({ ...f, manifest: f.manifest.replace(/<uses-permission[^>]*FOREGROUND_SERVICE_MEDIA_PLAYBACK[^>]*>/, '') }),
  ],
  [
    'the updater may hand its APK to the package installer',
    (f) => permission(f, 'android.permission.REQUEST_INSTALL_PACKAGES'),
    (f) => ({ ...f, manifest: f.manifest.replace(/<uses-permission[^>]*REQUEST_INSTALL_PACKAGES[^>]*>/, '') }),
  ],
  [
    'notifications may be asked for (Android 13+)',
    (f) => permission(f, 'android.permission.POST_NOTIFICATIONS'),
    (f) => ({ ...f, manifest: f.manifest.replace(/<uses-permission[^>]*POST_NOTIFICATIONS[^>]*>/, '') }),
  ],
  [
    'the speech recognizer is visible to the app (Android 11+ reports recognition unavailable)',
    (f) =>
      elements(f.manifest).some(
        (e) => e.path === 'manifest/queries/intent/action' && e.attrs['android:name'] === 'android.speech.RecognitionService',
      ),
    (f) => ({ ...f, manifest: f.manifest.replace(/<queries>[\s\S]*?<\/queries>/, '') }),
  ],
  [
    'the main activity passes Google authorization results to the social login plugin (scopes are refused otherwise)',
    (f) =>
      /class\s+MainActivity\s+extends\s+BridgeActivity\s+implements\s+[^{]*\bModifiedMainActivityForSocialLoginPlugin\b/.test(f.activity) &&
      /\.handleGoogleLoginIntent\s*\(\s*requestCode\s*,\s*data\s*\)/.test(f.activity.replace(/\/\/.*$/gm, '')),
    (f) => ({ ...f, activity: f.activity.replace(/\s+implements\s+ModifiedMainActivityForSocialLoginPlugin/, '') }),
  ],
  [
    CLEARTEXT,
    cleartextOnlyLocal,
    (f) => ({ ...f, manifest: f.manifest.replace(/\s+android:networkSecurityConfig="[^"]*"/, '') }),
  ],
  [
    "the updater's APK copy may go into the Download folder up to Android 10",
    (f) =>
      ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].every((p) =>
        elements(f.manifest).some(
          (e) => e.path === 'manifest/uses-permission' && e.attrs['android:name'] === `android.permission.${p}` && e.attrs['android:maxSdkVersion'] === '29',
        ),
      ) && application(f)['android:requestLegacyExternalStorage'] === 'true',
    (f) => ({ ...f, manifest: f.manifest.replace(/<uses-permission[^>]*WRITE_EXTERNAL_STORAGE[^>]*>/, '') }),
  ],
];

// Further ways the cleartext rule must catch being widened.
const widenings = [
  ['cleartext allowed for the whole app', (f) => ({ ...f, manifest: f.manifest.replace('<application', '<application android:usesCleartextTraffic="true"') })],
  ['cleartext allowed by default', (f) => ({ ...f, networkConfig: f.networkConfig?.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"') })],
  ['cleartext allowed for another host', (f) => ({ ...f, networkConfig: f.networkConfig?.replace('>localhost<', '>api.example.org<') })],
  ['cleartext allowed for subdomains', (f) => ({ ...f, networkConfig: f.networkConfig?.replace('includeSubdomains="false"', 'includeSubdomains="true"') })],
];

/** The checked files' texts; the network security file is null when there is none. */
function load() {
  for (const path of Object.values(paths)) {
    if (!existsSync(path)) {
      console.error(`missing ${path}`);
      process.exit(1);
    }
  }
  const network = join(main, `res/xml/${NETWORK_CONFIG}.xml`);
  return {
    manifest: readFileSync(paths.manifest, 'utf8'),
    activity: readFileSync(paths.activity, 'utf8'),
    networkConfig: existsSync(network) ? readFileSync(network, 'utf8') : null,
  };
}

const failures = (files) => entries.filter(([, check]) => !check(files)).map(([what]) => what);

const files = load();
if (process.argv.includes('--bite')) {
  let wrong = 0;
  const base = failures(files);
  if (base.length) {
    console.error(`the project itself fails: ${base.join('; ')}`);
    process.exit(1);
  }
  for (const [what, , remove] of entries) {
    const got = failures(remove(files));
    if (got.length !== 1 || got[0] !== what) {
      wrong++;
      console.error(`removing "${what}" was reported as: ${got.join('; ') || 'nothing'}`);
    }
  }
  for (const [how, widen] of widenings) {
    if (!failures(widen(files)).includes(CLEARTEXT)) {
      wrong++;
      console.error(`${how} was not reported`);
    }
  }
  console.log(`android manifest check: ${entries.length + widenings.length - wrong} of ${entries.length + widenings.length} removals caught`);
  process.exit(wrong ? 1 : 0);
}

const missing = failures(files);
for (const what of missing) console.error(`android: not ensured: ${what}`);
if (!missing.length) console.log(`android manifest check: all ${entries.length} entries present`);
process.exit(missing.length ? 1 : 0);
