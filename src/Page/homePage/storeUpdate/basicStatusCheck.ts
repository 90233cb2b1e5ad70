import { charsetOfContentType } from '../../../lookup/contentType';
import type { HttpTransport } from '../../../lookup/httpTransport';
import { decodeText } from '../../../lookup/textDecoders';
import type { PackageInfo } from '../../../platform/packageInfo/types';
import { findListedVersion } from './storeListing';
import { isUpdateAvailable, reduceVersion, type UpdateStatus } from './updateStatus';

type StoreSettings = { storeBaseUrl: string; storeAppId: string };
type Facilities = { http: HttpTransport; packageInfo: PackageInfo };

/** The store's public listing page of the app, in English. */
export function listingUrlOf({ storeBaseUrl, storeAppId }: StoreSettings): string {
  return `${storeBaseUrl}/store/apps/details?id=${encodeURIComponent(storeAppId)}&hl=en`;
}

/**
 * Asks the store which version of the app it lists. Null whenever that cannot be learnt: no
 * package information, no answer, a status other than 200, a body that cannot be read or a
 * page that shows no version. Never rejects.
 */
export async function basicStatusCheck(
  { http, packageInfo }: Facilities,
  settings: StoreSettings,
): Promise<UpdateStatus | null> {
  try {
    const installed = await packageInfo.installedVersion();
    const listingUrl = listingUrlOf(settings);
    const answer = await http.get(listingUrl);
    if (answer.status !== 200) return null;
    const charset = charsetOfContentType(answer.headers.get('content-type'));
    const html = charset === null ? null : decodeText(charset, answer.body);
    const listed = html === null ? null : findListedVersion(html);
    if (listed === null) return null;
    return {
      installedVersion: reduceVersion(installed),
      listedVersion: reduceVersion(listed),
      listingUrl,
    };
  } catch {
    return null;
  }
}

/** The update to offer: what the store check found, when the listed version is the newer. */
export async function findUpdateOffer(
  facilities: Facilities,
  settings: StoreSettings,
): Promise<UpdateStatus | null> {
  const status = await basicStatusCheck(facilities, settings);
  return status !== null && isUpdateAvailable(status) ? status : null;
}
