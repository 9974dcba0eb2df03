/*
 * Feeds hand-built input to three checkers and compares the sentences they return, where an empty
 * list means nothing is wrong. The manifest and property-list checks take their input directly,
 * while the asset check is awaited and reads a project folder, so its tests build throwaway ones.
 * Exact comparisons pin both the wording and the order of the problems; where the input has other
 * faults too, a test only looks for certain sentences in the list.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { androidManifestProblems, assetProblems, infoPlistProblems } from './nativeChecks.mjs';
import { paintPng } from './paintPng.mjs';

// Android's own permissions by their short name; another's, such as Firebase's, in full.
const permission = (name, remove = false) =>
  `<uses-permission android:name="${name.includes('.') ? name : `android.permission.${name}`}"${remove ? ' tools:node="remove"' : ''}/>`;

/**
 * Takes permission elements already rendered by the helper above. Only the link scheme can be
 * varied, so a test that passes another one, such as https, loses the zelo links and nothing else.
 */
const manifest = (permissions, { scheme = 'zelo' } = {}) => `<manifest>
  ${permissions.join('\n  ')}
  <application android:name=".MainApplication" android:icon="@mipmap/ic_launcher">
    <activity android:name=".MainActivity"><intent-filter>
      <data android:scheme="${scheme}"/>
    </intent-filter></activity>
  </application>
</manifest>`;

const USED = [
  'INTERNET',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'SCHEDULE_EXACT_ALARM',
  'VIBRATE',
];
/**
 * The first entry contains dots and is written unchanged; CAMERA becomes
 * android.permission.CAMERA.
 */
const REMOVED = [
  'com.google.android.c2dm.permission.RECEIVE',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'USE_EXACT_ALARM',
  'WRITE_EXTERNAL_STORAGE',
];
/**
 * The baseline for the tests below. One of them swaps an element by its text, so the elements here
 * must come from the same helper with the same arguments.
 */
const GOOD_MANIFEST = manifest([
  ...USED.map((p) => permission(p)),
  ...REMOVED.map((p) => permission(p, true)),
]);

describe('androidManifestProblems', () => {
  it('passes a manifest with exactly the used permissions and the removals', () => {
    assert.deepEqual(androidManifestProblems(GOOD_MANIFEST), []);
  });

  it("names what the framework's defaults get wrong", () => {
    // What a fresh prebuild wrote before the app configured its permissions.
    const defaults = manifest(
      ['INTERNET', 'READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map(
        (p) => permission(p),
      ),
      { scheme: 'https' },
    );
    const problems = androidManifestProblems(defaults);

    // A selection, not the full list: these defaults also lack RECEIVE_BOOT_COMPLETED, for
    // example, so the test looks for each sentence instead of comparing the whole list.
    for (const expected of [
      'asks for android.permission.RECORD_AUDIO, which the app does not use',
      'asks for android.permission.SYSTEM_ALERT_WINDOW, which the app does not use',
      'does not ask for android.permission.POST_NOTIFICATIONS',
      'does not remove android.permission.CAMERA that libraries may add',
      'opens no "zelo://" links',
    ]) {
      assert.ok(problems.includes(expected), `${expected} in ${problems.join('; ')}`);
    }
  });

  it('does not count a permission marked for removal as asked for', () => {
    // If the text to replace were not found, the manifest would stay as it was and the comparison
    // below would fail on an empty list.
    const withCamera = GOOD_MANIFEST.replace(permission('CAMERA', true), permission('CAMERA'));
    // One changed element gives two problems: the permission is now requested, and its removal
    // marker is gone.
    assert.deepEqual(androidManifestProblems(withCamera), [
      'asks for android.permission.CAMERA, which the app does not use',
      'does not remove android.permission.CAMERA that libraries may add',
    ]);
  });
});

describe('infoPlistProblems', () => {
  const photosText = 'Zelo opens your photo library so you can choose a profile picture.';
  const good = {
    NSPhotoLibraryUsageDescription: photosText,
    CFBundleURLTypes: [{ CFBundleURLSchemes: ['zelo', 'app.zelo.mobile'] }],
    UIUserInterfaceStyle: 'Dark',
    ITSAppUsesNonExemptEncryption: false,
  };

  it('passes our text, the scheme, the dark style and the export answer', () => {
    assert.deepEqual(infoPlistProblems(good, { photosText }), []);
  });

  // Each row holds a test name, the keys to override and the one sentence expected. The override
  // is shallow, so the scheme row restates the whole URL types array, and a key set to undefined
  // stays present but must count as missing.
  for (const [name, change, expected] of [
    [
      'a camera or microphone text',
      { NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' },
      'carries NSMicrophoneUsageDescription, which the app does not use',
    ],
    [
      "the library's photo text",
      { NSPhotoLibraryUsageDescription: 'Allow $(PRODUCT_NAME) to access your photos' },
      `photo-library text is the library's default: "Allow $(PRODUCT_NAME) to access your photos"`,
    ],
    [
      'no photo text',
      { NSPhotoLibraryUsageDescription: undefined },
      'has no photo-library usage text',
    ],
    [
      'no zelo scheme',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: ['app.zelo.mobile'] }] },
      'opens no "zelo://" links',
    ],
    ['the light style', { UIUserInterfaceStyle: 'Light' }, 'interface style is Light, not Dark'],
    [
      'no export answer',
      { ITSAppUsesNonExemptEncryption: undefined },
      'does not declare that the app uses only exempt encryption',
    ],
  ]) {
    it(`names ${name}`, () => {
      // Comparing with a one-item list also proves that the change sets off no other check.
      assert.deepEqual(infoPlistProblems({ ...good, ...change }, { photosText }), [expected]);
    });
  }

  it('reads the property list as prebuild writes it', () => {
    // The $(PRODUCT_NAME) stays literal, because a template string only fills in a dollar sign
    // followed by a brace. The XML declaration must come first, so the text starts right after the
    // backtick.
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>NSCameraUsageDescription</key><string>Allow $(PRODUCT_NAME) to access your camera</string>
  <key>UIUserInterfaceStyle</key><string>Dark</string>
</dict></plist>`;
    // The dark style is present, so no sentence about it appears.
    assert.deepEqual(infoPlistProblems(xml, { photosText }), [
      'carries NSCameraUsageDescription, which the app does not use',
      'has no photo-library usage text',
      'opens no "zelo://" links',
      'does not declare that the app uses only exempt encryption',
    ]);
  });
});

describe('assetProblems', () => {
  it('reports a project without icons or splash instead of failing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'zelo-assets-'));
    try {
      const problems = await assetProblems(empty);
      for (const expected of [
        'the adaptive icon has no monochrome layer',
        'there are no launcher icon pictures',
        'iOS has no app icon',
        'iOS has no splash mark',
      ]) {
        assert.ok(problems.includes(expected), `${expected} in ${problems.join('; ')}`);
      }
    } finally {
      // Runs even when an assertion throws, so no temporary folder is left behind.
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('refuses an iOS icon with an alpha channel, which App Store Connect rejects', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zelo-assets-'));
    try {
      const icons = join(root, 'ios/Zelo/Images.xcassets/AppIcon.appiconset');
      mkdirSync(icons, { recursive: true });
      writeFileSync(
        join(icons, 'App-Icon-1024x1024@1x.png'),
        await paintPng({
          width: 1024,
          height: 1024,
          channels: 4,
          // Every pixel is fully opaque, so it is the presence of a fourth channel that must be
          // reported, not any visible transparency.
          pixel: () => [115, 33, 244, 255],
        }),
      );
      assert.ok(
        (await assetProblems(root)).includes(
          'iOS icon App-Icon-1024x1024@1x.png has an alpha channel',
        ),
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
