import { getWithin } from '../../../lookup/getWithin';
import type { HttpTransport } from '../../../lookup/httpTransport';
import { decodeBody } from '../../../lookup/textDecoders';
import type { PackageInfo } from '../../../platform/packageInfo/types';
import { reportQuietFailure } from '../../../root/quietFailure';
import { readListedVersion } from './readListing';
import type { ListingReadOptions } from './listingLimits';
import { isUpdateAvailable, reduceVersion, type UpdateStatus } from './updateStatus';

type StoreSettings = { storeBaseUrl: string; storeAppId: string };
type Facilities = { http: HttpTransport; packageInfo: PackageInfo };

/** How long the store may take to send its whole listing page, unless told otherwise. */
export const STORE_ANSWER_TIME_LIMIT_MS = 20_000;

export type StoreCheckLimits = ListingReadOptions & { answerTimeLimitMs?: number };

/** The store's public listing page of the app, in English. */
export function listingUrlOf({ storeBaseUrl, storeAppId }: StoreSettings): string {
  return `${storeBaseUrl}/store/apps/details?id=${encodeURIComponent(storeAppId)}&hl=en`;
}

/**
 * Asks the store which version of the app it lists. Null whenever that cannot be learnt: no
 * package information, no answer, a status other than 200, a body that cannot be read or a
 * page that shows no version, or an answer or a reading that takes too long. Never rejects.
 */
export async function basicStatusCheck(
  { http, packageInfo }: Facilities,
  settings: StoreSettings,
  limits: StoreCheckLimits = {},
): Promise<UpdateStatus | null> {
  try {
    const installed = await packageInfo.installedVersion();
    const listingUrl = listingUrlOf(settings);
    const answer = await getWithin(
      http,
      listingUrl,
      limits.answerTimeLimitMs ?? STORE_ANSWER_TIME_LIMIT_MS,
    );
    if (answer.status !== 200) return null;
    const html = decodeBody(answer.headers.get('content-type'), answer.body);
    const listed = html === null ? null : await readListedVersion(html, limits);
    if (listed === null) return null;
    return {
      installedVersion: reduceVersion(installed),
      listedVersion: reduceVersion(listed),
      listingUrl,
    };
  } catch (error) {
    reportQuietFailure('the store check', error);
    return null;
  }
}

/** The update to offer: what the store check found, when the listed version is the newer. */
export async function findUpdateOffer(
  facilities: Facilities,
  settings: StoreSettings,
  limits: StoreCheckLimits = {},
): Promise<UpdateStatus | null> {
  const status = await basicStatusCheck(facilities, settings, limits);
  return status !== null && isUpdateAvailable(status) ? status : null;
}
