// What a store-ready native project generated from app.json must show. Each check answers a list
// of problems (empty when all is well), so a failure names everything that is wrong at once.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import sharp from 'sharp';

// The property-list reader that Expo's own config plugins use.
const configPluginsRequire = createRequire(
  createRequire(import.meta.url).resolve('expo/config-plugins'),
);
const plist = configPluginsRequire('@expo/plist').default;

export const SCHEME = 'zelo';

/** Exactly what the app asks for on Android: the network, and reminders that survive a reboot. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.VIBRATE',
];

/**
 * Permissions that libraries declare but the app never uses, and that stores question: each must
 * be marked for removal, so the manifest merge strips it from every library.
 */
export const ANDROID_REMOVED = [
  // The notification library's remote push, which Zelo's phone reminders never use.
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
}

function tags(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map(([tag]) => attributes(tag));
}

/** Problems of the generated AndroidManifest.xml. */
export function androidManifestProblems(xml) {
  const problems = [];
  const declared = tags(xml, 'uses-permission');
  const requested = declared
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name']);
  const removed = declared
    .filter((p) => p['tools:node'] === 'remove')
    .map((p) => p['android:name']);

  for (const name of requested.filter((p) => !ANDROID_PERMISSIONS.includes(p))) {
    problems.push(`asks for ${name}, which the app does not use`);
  }
  for (const name of ANDROID_PERMISSIONS.filter((p) => !requested.includes(p))) {
    problems.push(`does not ask for ${name}`);
  }
  for (const name of ANDROID_REMOVED.filter((p) => !removed.includes(p))) {
    problems.push(`does not remove ${name} that libraries may add`);
  }
  if (!tags(xml, 'data').some((d) => d['android:scheme'] === SCHEME)) {
    problems.push(`opens no "${SCHEME}://" links`);
  }
  const [application] = tags(xml, 'application');
  if (application?.['android:icon'] !== '@mipmap/ic_launcher') {
    problems.push('the application has no launcher icon');
  }
  return problems;
}

const LIBRARY_DEFAULT_TEXT = /\$\(PRODUCT_NAME\)|^Allow /;

/** Problems of the generated Info.plist; `photosText` is the usage text app.json gives. */
export function infoPlistProblems(infoPlist, { photosText }) {
  const problems = [];
  const info = typeof infoPlist === 'string' ? plist.parse(infoPlist) : infoPlist;
  const usageKeys = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  for (const key of usageKeys.filter((k) => k !== 'NSPhotoLibraryUsageDescription')) {
    problems.push(`carries ${key}, which the app does not use`);
  }
  const photos = info.NSPhotoLibraryUsageDescription;
  if (!photos) problems.push('has no photo-library usage text');
  else if (LIBRARY_DEFAULT_TEXT.test(photos))
    problems.push(`photo-library text is the library's default: "${photos}"`);
  else if (photos !== photosText) problems.push(`photo-library text "${photos}" is not app.json's`);

  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  if (!schemes.includes(SCHEME)) problems.push(`opens no "${SCHEME}://" links`);
  if (info.UIUserInterfaceStyle !== 'Dark') {
    problems.push(`interface style is ${info.UIUserInterfaceStyle ?? 'unset'}, not Dark`);
  }
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    problems.push('does not declare that the app uses only exempt encryption');
  }
  return problems;
}

function read(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** Problems of the icons, splash screen and system colours in a prebuilt project at `root`. */
export async function assetProblems(root) {
  const problems = [];
  const res = join(root, 'android/app/src/main/res');

  const adaptive = read(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!adaptive.includes(`<${layer} `)) problems.push(`the adaptive icon has no ${layer} layer`);
  }
  const densities = existsSync(res)
    ? readdirSync(res).filter((d) => /^mipmap-\w+dpi$/.test(d))
    : [];
  if (densities.length === 0) problems.push('there are no launcher icon pictures');
  for (const density of densities) {
    const files = readdirSync(join(res, density));
    for (const name of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      if (!files.some((f) => f.startsWith(`${name}.`))) problems.push(`${density} lacks ${name}`);
    }
  }
  if (
    !read(join(res, 'values/strings.xml')).includes(
      'name="expo_system_ui_user_interface_style" translatable="false">dark<',
    )
  ) {
    problems.push('Android does not keep the dark interface style');
  }
  const styles = read(join(res, 'values/styles.xml'));
  if (!styles.includes('@drawable/splashscreen_logo')) problems.push('Android has no splash mark');
  if (!/name="splashscreen_background">#080212</.test(read(join(res, 'values/colors.xml')))) {
    problems.push('the Android splash background is not the app background');
  }

  const ios = join(root, 'ios');
  const target = existsSync(ios)
    ? readdirSync(ios).find((d) => existsSync(join(ios, d, 'Images.xcassets')))
    : undefined;
  const assets = join(ios, target ?? '', 'Images.xcassets');
  const icons = join(assets, 'AppIcon.appiconset');
  const iconFiles = existsSync(icons) ? readdirSync(icons).filter((f) => f.endsWith('.png')) : [];
  if (iconFiles.length === 0) problems.push('iOS has no app icon');
  for (const file of iconFiles) {
    const header = await sharp(join(icons, file))
      .metadata()
      .catch(() => undefined);
    if (header?.format !== 'png' || header.width !== 1024 || header.height !== 1024)
      problems.push(`iOS icon ${file} is not 1024×1024`);
    // App Store Connect refuses an icon with an alpha channel.
    else if (header.hasAlpha) problems.push(`iOS icon ${file} has an alpha channel`);
  }
  const logo = join(assets, 'SplashScreenLogo.imageset');
  if (!existsSync(logo) || !readdirSync(logo).some((f) => f.endsWith('.png'))) {
    problems.push('iOS has no splash mark');
  }
  return problems;
}
