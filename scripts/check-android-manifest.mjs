// Checks that the Android project gives the installed plugins what they need on a phone:
// each entry below names what breaks without it. Run after `npx cap sync android`.
//   node scripts/check-android-manifest.mjs          checks android/
//   node scripts/check-android-manifest.mjs --bite   shows that removing or commenting out any one entry fails the check
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const repo = resolve(dirname(new URL(import.meta.url).pathname), '..');
const app = join(repo, 'android/app');
const main = join(app, 'src/main');
const paths = {
  manifest: join(main, 'AndroidManifest.xml'),
  activity: join(main, 'java/app/corvane/client/MainActivity.java'),
  appGradle: join(app, 'build.gradle'),
};
const NETWORK_CONFIG = 'network_security_config';
const SHARE_LINKS = 'src/shareLinks/AndroidManifest.xml';
const SHARE_LINKS_PATH = join(app, SHARE_LINKS);
// Written by the social login plugin's sync hook from capacitor.config.ts; its Gradle build reads it.
const SOCIAL_LOGIN_PROPERTIES = join(repo, 'node_modules/@capgo/capacitor-social-login/android/gradle.properties');
const SYNCED_CONFIG = join(main, 'assets/capacitor.config.json');
const AD_ID = 'com.google.android.gms.permission.AD_ID';

const withoutXmlComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Java or Gradle source with its comments left out (string literals kept, so "https://" stays). */
const withoutCodeComments = (code) =>
  code.replace(
    /("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\.)*`)|\/\/[^\n]*|\/\*[\s\S]*?\*\//g,
    (all, literal) => literal ?? (all.startsWith('/*') ? ' ' : ''),
  );

/** The elements of an XML text, comments left out, each with its attributes, its parent and its ancestors. */
function elements(xml) {
  const found = [];
  const open = [];
  const text = withoutXmlComments(xml ?? '').replace(/<\?[\s\S]*?\?>/g, '');
  for (const [, closing, name, attrText, selfClosing] of text.matchAll(/<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g)) {
    if (closing) {
      const at = open.map((e) => e.name).lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    const attrs = Object.fromEntries([...attrText.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]));
    const element = { name, attrs, parent: open.at(-1) ?? null, path: [...open.map((e) => e.name), name].join('/') };
    found.push(element);
    if (!selfClosing) open.push(element);
  }
  return found;
}

const permission = (files, name) =>
  elements(files.manifest).some(
    (e) => e.path === 'manifest/uses-permission' && e.attrs['android:name'] === name && e.attrs['tools:node'] !== 'remove',
  );

const application = (files) => elements(files.manifest).find((e) => e.path === 'manifest/application')?.attrs ?? {};

/** The network security file, if the manifest names it, or null. */
function networkConfig(files) {
  return application(files)['android:networkSecurityConfig'] === `@xml/${NETWORK_CONFIG}` ? files.networkConfig : null;
}

/** The host names of the domain rules of a network security file, comments left out. */
function domainTexts(config) {
  return [...withoutXmlComments(config).matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map(([, t]) => t.trim());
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

/** The intent filters of the main activity in a manifest, each with its children. */
function mainActivityFilters(xml) {
  const all = elements(xml);
  return all
    .filter((e) => e.path === 'manifest/application/activity/intent-filter' && e.parent.attrs['android:name'] === '.MainActivity')
    .map((filter) => ({ attrs: filter.attrs, children: all.filter((e) => e.parent === filter) }));
}

const names = (children, tag) => children.filter((e) => e.name === tag).map((e) => e.attrs['android:name']);
const VIEW = 'android.intent.action.VIEW';

/**
 * Links to the share host, and nothing else, open in the app: a verified VIEW filter for https on the
 * host the build puts into the placeholder, for the tab routes alone (the only links the app follows).
 */
function shareLinkFilter(xml) {
  return mainActivityFilters(xml).some(({ attrs, children }) => {
    const data = children.filter((e) => e.name === 'data');
    const values = (key) => [...new Set(data.map((e) => e.attrs[key]).filter((v) => v !== undefined))];
    return (
      attrs['android:autoVerify'] === 'true' &&
      names(children, 'action').join() === VIEW &&
      names(children, 'category').sort().join() === 'android.intent.category.BROWSABLE,android.intent.category.DEFAULT' &&
      values('android:scheme').join() === 'https' &&
      values('android:host').join() === '${shareHost}' &&
      values('android:pathPrefix').join() === '/tabs/' &&
      ['android:path', 'android:pathPattern', 'android:pathAdvancedPattern', 'android:pathSuffix', 'android:port'].every(
        (key) => values(key).join() === '',
      )
    );
  });
}

/**
 * The build puts the share host of the web build's settings into the placeholder and merges the
 * share-link manifest only when there is one; the main manifest itself claims no links.
 */
function shareLinksBuilt(files) {
  const gradle = withoutCodeComments(files.appGradle);
  const overlay = SHARE_LINKS.replace(/[./]/g, '\\$&');
  const srcFile = (type) => `${type}\\s*\\{\\s*manifest\\.srcFile\\s+'${overlay}'\\s*\\}`;
  const merged = new RegExp(`if\\s*\\(\\s*shareHost\\s*\\)\\s*\\{\\s*sourceSets\\s*\\{\\s*${srcFile('debug')}\\s*${srcFile('release')}`);
  return (
    files.shareLinks !== null &&
    shareLinkFilter(files.shareLinks) &&
    !mainActivityFilters(files.manifest).some(({ children }) => names(children, 'action').includes(VIEW)) &&
    /file\('\.\.\/\.\.\/src\/environments\/settings\.generated\.ts'\)/.test(gradle) &&
    /\bparsed\.shareHost\b/.test(gradle) &&
    /uri\.scheme\s*==\s*'https'\s*&&\s*uri\.host\)\s*shareHost\s*=\s*uri\.host/.test(gradle) &&
    /manifestPlaceholders\s*\+=\s*\[\s*shareHost\s*:\s*shareHost\s*\]/.test(gradle) &&
    merged.test(gradle)
  );
}

/** Key and value lines of a properties file, comments left out. */
function properties(text) {
  const lines = (text ?? '').split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#') && !l.startsWith('!'));
  return Object.fromEntries(lines.map((l) => l.split(/\s*[=:]\s*/, 2)));
}

/**
 * The sync left the social login plugin with Google alone: a provider the config does not name
 * counts as on, and Facebook's SDK would come into the APK.
 */
function googleSignInOnly(files) {
  const included = properties(files.socialLoginProperties);
  let providers;
  try {
    providers = JSON.parse(files.syncedConfig ?? 'null')?.plugins?.SocialLogin?.providers;
  } catch {
    return false;
  }
  return (
    included['socialLogin.google.include'] === 'true' &&
    ['facebook', 'apple', 'twitter'].every((p) => included[`socialLogin.${p}.include`] === 'false' && providers?.[p] === false) &&
    providers?.google === true
  );
}

/** The notification icon names the app hands to the local notifications plugin, by kind. */
function notificationIcons(files) {
  const icons = { smallIcon: new Set(), largeIcon: new Set() };
  for (const source of files.sources) {
    for (const [, kind, name] of withoutCodeComments(source).matchAll(/\b(smallIcon|largeIcon)\s*:\s*'([^']+)'/g)) icons[kind].add(name);
  }
  return icons;
}

/** The resource name of a res file ("drawable-hdpi/ic_launcher.png" is "ic_launcher"). */
const resourceName = (path) => path.slice(path.indexOf('/') + 1).replace(/\.[\w.]+$/, '');

/** The drawables of the given name, as [res folder/file name, content]. */
const drawables = (files, name) => Object.entries(files.drawables).filter(([path]) => resourceName(path) === name);

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const WHITE = ['#fff', '#ffffff', '#ffffffff', '@android:color/white'];
const CLEAR = ['#0000', '#00000000', '@android:color/transparent'];

/** A vector drawing white alone: Android draws a status-bar icon from its alpha, so colour shows as a blot. */
function whiteSilhouette(content) {
  const all = elements(content.toString('utf8'));
  const drawn = all.filter((e) => e.name === 'path');
  const colours = all.flatMap((e) =>
    Object.entries(e.attrs).filter(([k]) => /^android:(fillColor|strokeColor|tint|color|startColor|endColor|centerColor)$/.test(k)),
  );
  return (
    all[0]?.name === 'vector' &&
    drawn.length > 0 &&
    drawn.every((e) => WHITE.includes(e.attrs['android:fillColor']?.toLowerCase())) &&
    colours.every(([k, v]) => WHITE.includes(v.toLowerCase()) || (k === 'android:strokeColor' && CLEAR.includes(v.toLowerCase()))) &&
    !all.some((e) => e.name === 'gradient')
  );
}

/** Each icon name of the kind that the app hands to the plugin names drawables, all of which fit. */
function iconsFound(files, kind, fits) {
  const wanted = [...notificationIcons(files)[kind]];
  return (
    wanted.length > 0 &&
    wanted.every((name) => {
      const found = drawables(files, name);
      return found.length > 0 && found.every(fits);
    })
  );
}

/** The plugin looks small icons up among the drawables; each must be a white silhouette. */
const smallIconsFound = (files) => iconsFound(files, 'smallIcon', ([path, content]) => path.endsWith('.xml') && whiteSilhouette(content));

/**
 * The plugin decodes the large icon as a bitmap drawable (not a mipmap, and a vector or an adaptive
 * icon decodes to nothing), so each name must be PNG drawables alone.
 */
const largeIconsFound = (files) =>
  iconsFound(files, 'largeIcon', ([path, content]) => path.endsWith('.png') && content.subarray(0, 4).equals(PNG));

const CLEARTEXT = "cleartext is allowed for the blob writer's server on localhost, and nowhere else";
const SHARE = 'links to the share host open in the app, and a build without a share host claims none';

// Ways to break an entry.
/** Drops the first match of pattern from one file. */
const drop = (file, pattern) => (f) => ({ ...f, [file]: f[file]?.replace(pattern, '') });
/** Comments out the first XML match of pattern (comments inside it taken out first, as they do not nest). */
const commentXml = (file, pattern) => (f) => ({ ...f, [file]: f[file]?.replace(pattern, (m) => `<!-- ${withoutXmlComments(m)} -->`) });
/** Comments out the first Java or Gradle match of pattern, as a block or a line comment. */
const commentCode = (file, pattern, line = false) => (f) => ({
  ...f,
  [file]: f[file]?.replace(pattern, (m) => (line ? m.replace(/^/gm, '// ') : `/* ${m} */`)),
});
const change = (file, from, to) => (f) => ({ ...f, [file]: f[file]?.replace(from, to) });
const withoutDrawables = (name) => (f) => ({
  ...f,
  drawables: Object.fromEntries(Object.entries(f.drawables).filter(([path]) => resourceName(path) !== name)),
});
const changeDrawable = (path, edit) => (f) => ({ ...f, drawables: { ...f.drawables, [path]: Buffer.from(edit(f.drawables[path]?.toString('utf8') ?? '')) } });

const permissionElement = (name) => new RegExp(`<uses-permission[^>]*\\b${name}"[^>]*>`);
const SHARE_FILTER = /<intent-filter android:autoVerify[\s\S]*?<\/intent-filter>/;
const SHARE_GRADLE = /if \(shareHost\) \{[\s\S]*?\n {4}\}\n/;
const SMALL = 'drawable/ic_stat_notification_icon.xml';

// [what, check, ways to break it: [how, break]]
const entries = [
  [
    'the media session service may run in the foreground as media playback (Android 14+ crash on first play)',
    (f) => permission(f, 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
    [
      ['removed', drop('manifest', permissionElement('FOREGROUND_SERVICE_MEDIA_PLAYBACK'))],
      ['commented out', commentXml('manifest', permissionElement('FOREGROUND_SERVICE_MEDIA_PLAYBACK'))],
    ],
  ],
  [
    'the updater may hand its APK to the package installer',
    (f) => permission(f, 'android.permission.REQUEST_INSTALL_PACKAGES'),
    [
      ['removed', drop('manifest', permissionElement('REQUEST_INSTALL_PACKAGES'))],
      ['commented out', commentXml('manifest', permissionElement('REQUEST_INSTALL_PACKAGES'))],
    ],
  ],
  [
    'notifications may be asked for (Android 13+)',
    (f) => permission(f, 'android.permission.POST_NOTIFICATIONS'),
    [
      ['removed', drop('manifest', permissionElement('POST_NOTIFICATIONS'))],
      ['commented out', commentXml('manifest', permissionElement('POST_NOTIFICATIONS'))],
    ],
  ],
  [
    'the speech recognizer is visible to the app (Android 11+ reports recognition unavailable)',
    (f) =>
      elements(f.manifest).some(
        (e) => e.path === 'manifest/queries/intent/action' && e.attrs['android:name'] === 'android.speech.RecognitionService',
      ),
    [
      ['removed', drop('manifest', /<queries>[\s\S]*?<\/queries>/)],
      ['commented out', commentXml('manifest', /<queries>[\s\S]*?<\/queries>/)],
    ],
  ],
  [
    'the main activity passes Google authorization results to the social login plugin (scopes are refused otherwise)',
    (f) => {
      const activity = withoutCodeComments(f.activity);
      return (
        /class\s+MainActivity\s+extends\s+BridgeActivity\s+implements\s+[^{]*\bModifiedMainActivityForSocialLoginPlugin\b/.test(activity) &&
        /\.handleGoogleLoginIntent\s*\(\s*requestCode\s*,\s*data\s*\)/.test(activity)
      );
    },
    [
      ['removed', drop('activity', /\s+implements\s+ModifiedMainActivityForSocialLoginPlugin/)],
      ['its interface commented out', commentCode('activity', /implements\s+ModifiedMainActivityForSocialLoginPlugin/)],
      ['its call commented out', commentCode('activity', /^.*\.handleGoogleLoginIntent\(.*$/m, true)],
      ['its call commented out as a block', commentCode('activity', /\(\(SocialLoginPlugin\) plugin\)\.handleGoogleLoginIntent\([^)]*\);/)],
    ],
  ],
  [
    CLEARTEXT,
    cleartextOnlyLocal,
    [
      ['removed', drop('manifest', /\s+android:networkSecurityConfig="[^"]*"/)],
      ['its base rule commented out', commentXml('networkConfig', /<base-config[\s\S]*?(\/>|<\/base-config>)/)],
      ['its localhost rule commented out', commentXml('networkConfig', /<domain-config[\s\S]*?<\/domain-config>/)],
      ['allowed for the whole app', change('manifest', '<application', '<application android:usesCleartextTraffic="true"')],
      ['allowed by default', change('networkConfig', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"')],
      ['allowed for another host', change('networkConfig', '>localhost<', '>api.example.org<')],
      ['allowed for subdomains', change('networkConfig', 'includeSubdomains="false"', 'includeSubdomains="true"')],
    ],
  ],
  [
    "the updater's APK copy may go into the Download folder up to Android 10",
    (f) =>
      ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].every((p) =>
        elements(f.manifest).some(
          (e) => e.path === 'manifest/uses-permission' && e.attrs['android:name'] === `android.permission.${p}` && e.attrs['android:maxSdkVersion'] === '29',
        ),
      ) && application(f)['android:requestLegacyExternalStorage'] === 'true',
    [
      ['removed', drop('manifest', permissionElement('WRITE_EXTERNAL_STORAGE'))],
      ['commented out', commentXml('manifest', permissionElement('READ_EXTERNAL_STORAGE'))],
    ],
  ],
  [
    SHARE,
    shareLinksBuilt,
    [
      ['removed', drop('shareLinks', SHARE_FILTER)],
      ['commented out', commentXml('shareLinks', SHARE_FILTER)],
      ['its manifest missing', (f) => ({ ...f, shareLinks: null })],
      ['without verification', change('shareLinks', ' android:autoVerify="true"', '')],
      ['without BROWSABLE', drop('shareLinks', /<category android:name="android.intent.category.BROWSABLE" \/>/)],
      ['with a fixed host', change('shareLinks', '${shareHost}', 'share.example.org')],
      ['for every path', change('shareLinks', ' android:pathPrefix="/tabs/"', '')],
      ['also for http', change('shareLinks', '<data android:scheme="https"', '<data android:scheme="http" />\n<data android:scheme="https"')],
      ['in the main manifest for every build', (f) => change('manifest', '</activity>', `${SHARE_FILTER.exec(f.shareLinks)?.[0]}</activity>`)(f)],
      ['not merged by the build', drop('appGradle', SHARE_GRADLE)],
      ['merged by the build commented out', commentCode('appGradle', SHARE_GRADLE, true)],
      ['without the placeholder', commentCode('appGradle', /manifestPlaceholders.*/, true)],
      ['not read from the web build', change('appGradle', 'settings.generated.ts', 'settings.ts')],
    ],
  ],
  [
    'the social login plugin bundles Google alone (the Facebook SDK brings the advertising-ID permission)',
    googleSignInOnly,
    [
      ['Facebook bundled', change('socialLoginProperties', 'socialLogin.facebook.include=false', 'socialLogin.facebook.include=true')],
      ['Facebook left to the default', change('socialLoginProperties', /^socialLogin\.facebook\.include=/m, '# $&')],
      ['not synced', (f) => ({ ...f, socialLoginProperties: null })],
      ['the providers unnamed', change('syncedConfig', /"providers"/, '"unnamed"')],
      ['Apple on at run time', change('syncedConfig', /"apple":\s*false/, '"apple": true')],
    ],
  ],
  [
    'the manifest asks for no advertising ID (the store flags it)',
    (f) => !permission(f, AD_ID),
    [['asked for', change('manifest', '<uses-permission', `<uses-permission android:name="${AD_ID}" />\n<uses-permission`)]],
  ],
  [
    'the download notifications have a white status-bar icon (the system info icon otherwise)',
    smallIconsFound,
    [
      ['removed', withoutDrawables('ic_stat_notification_icon')],
      ['commented out', changeDrawable(SMALL, (x) => x.replace(/<path[\s\S]*?\/>/, (m) => `<!-- ${m} -->`))],
      ['coloured', changeDrawable(SMALL, (x) => x.replace(/#FFFFFFFF/, '#FFE25822'))],
      ['named elsewhere', (f) => ({ ...f, sources: f.sources.map((s) => s.replaceAll("'ic_stat_notification_icon'", "'ic_stat_other'")) })],
    ],
  ],
  [
    'the download notifications have a large icon (none otherwise)',
    largeIconsFound,
    [
      ['removed', withoutDrawables('ic_launcher')],
      ['a vector alone', (f) => changeDrawable('drawable/ic_launcher.xml', () => '<vector />')(withoutDrawables('ic_launcher')(f))],
    ],
  ],
];

function readOr(path, fallback = null) {
  return existsSync(path) ? readFileSync(path, 'utf8') : fallback;
}

/** The files of a tree, as paths relative to root. */
function tree(root) {
  return existsSync(root)
    ? readdirSync(root, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => relative(root, join(e.parentPath, e.name)))
    : [];
}

/** The checked files' texts; one that sync or the build did not write yet is null. */
function load() {
  for (const path of Object.values(paths)) {
    if (!existsSync(path)) {
      console.error(`missing ${path}`);
      process.exit(1);
    }
  }
  const res = join(main, 'res');
  const sources = join(repo, 'src/app');
  return {
    manifest: readFileSync(paths.manifest, 'utf8'),
    activity: readFileSync(paths.activity, 'utf8'),
    appGradle: readFileSync(paths.appGradle, 'utf8'),
    networkConfig: readOr(join(res, `xml/${NETWORK_CONFIG}.xml`)),
    shareLinks: readOr(SHARE_LINKS_PATH),
    socialLoginProperties: readOr(SOCIAL_LOGIN_PROPERTIES),
    syncedConfig: readOr(SYNCED_CONFIG),
    drawables: Object.fromEntries(
      tree(res).filter((p) => /^drawable[\w-]*\/[^/]+$/.test(p)).map((p) => [p, readFileSync(join(res, p))]),
    ),
    sources: tree(sources).filter((p) => p.endsWith('.ts') && !p.endsWith('.spec.ts')).map((p) => readFileSync(join(sources, p), 'utf8')),
  };
}

const failures = (files) => entries.filter(([, check]) => !check(files)).map(([what]) => what);

const files = load();
if (process.argv.includes('--bite')) {
  let wrong = 0;
  let tried = 0;
  const base = failures(files);
  if (base.length) {
    console.error(`the project itself fails: ${base.join('; ')}`);
    process.exit(1);
  }
  for (const [what, , breaks] of entries) {
    const caught = [];
    for (const [how, broken] of breaks) {
      tried++;
      const got = failures(broken(files));
      if (got.length === 1 && got[0] === what) {
        caught.push(how);
      } else {
        wrong++;
        console.error(`"${what}" ${how} was reported as: ${got.join('; ') || 'nothing'}`);
      }
    }
    if (caught.length) console.log(`caught: ${what}: ${caught.join(', ')}`);
  }
  console.log(`android manifest check: ${tried - wrong} of ${tried} breaks caught`);
  process.exit(wrong ? 1 : 0);
}

const missing = failures(files);
for (const what of missing) console.error(`android: not ensured: ${what}`);
if (!missing.length) console.log(`android manifest check: all ${entries.length} entries present`);
process.exit(missing.length ? 1 : 0);
