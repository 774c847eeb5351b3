// Compares the build's version with the one published on the store page.
import { BackHandler, Linking } from 'react-native';
import { showAlert } from '../lib/alert';
import { appVersion, settings } from '../lib/settings';
import { log, logFailure } from '../lib/log';

export type VersionComparison = 'new' | 'old' | 'equal';

/** "new" when `store` is newer than `local`, "old" when older; missing parts count as 0. */
export function compareVersions(local: string, store: string): VersionComparison {
  const a = local
    .trim()
    .split('.')
    .map((p) => parseInt(p, 10) || 0);
  const b = store
    .trim()
    .split('.')
    .map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (y > x) return 'new';
    if (y < x) return 'old';
  }
  return 'equal';
}

/** Finds the published version in a store details page; undefined when there is none. */
export function readPublishedVersion(html: string): string | undefined {
  const patterns = [
    /itemprop="softwareVersion"[^>]*>\s*([0-9]+(?:\.[0-9]+)+)\s*</,
    /itemprop="softwareVersion"[^>]*content="([0-9]+(?:\.[0-9]+)+)"/,
    /\[\[\["([0-9]+(?:\.[0-9]+)+)"\]\]/,
  ];
  for (const p of patterns) {
    const m = p.exec(html);
    if (m) return m[1];
  }
  return undefined;
}

export type StoreCheckOptions = { version: string; androidStoreUrl: string; iosStoreUrl: string; country: string };

/** Reads the store page and compares; fails when no version can be read from it. */
export async function checkStoreVersion(
  opts: StoreCheckOptions,
): Promise<{ result: VersionComparison; storeVersion: string }> {
  const url = new URL(opts.androidStoreUrl);
  url.searchParams.set('hl', 'en');
  url.searchParams.set('gl', opts.country);
  const res = await fetch(url.toString());
  if (!res.ok) throw new Error(`Store page answered ${res.status}`);
  const storeVersion = readPublishedVersion(await res.text());
  if (!storeVersion) throw new Error('No version found on the store page');
  return { result: compareVersions(opts.version, storeVersion), storeVersion };
}

/** Offers the update when the store has a newer version; never fails towards its caller. */
export async function UpdateVersion(): Promise<void> {
  try {
    const { result } = await checkStoreVersion({
      version: appVersion,
      androidStoreUrl: settings.storePageUrl,
      iosStoreUrl: settings.storePageUrl,
      country: 'in',
    });
    if (result !== 'new') return;
    showAlert('Update required.', 'Please click on Update to download the latest version from Google Play.', [
      {
        text: 'Update',
        onPress: () => {
          BackHandler.exitApp();
          Linking.openURL(settings.storePageUrl).catch(logFailure('Opening the store page failed'));
        },
      },
      { text: 'Cancel', style: 'cancel', onPress: () => log.info('Cancel Pressed') },
    ]);
  } catch (err) {
    log.failure('Version check failed', err);
  }
}
