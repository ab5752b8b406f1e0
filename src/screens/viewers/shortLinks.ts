import { config } from '../../config';
import { platform, type LinkParameters } from '../../platform';

/** The share link's parameters: the deep link under the link prefix, opened by this app. */
export function linkParametersFor(deepLink: string): LinkParameters {
  return {
    link: deepLink,
    uriPrefix: config.linkDomain,
    androidPackageName: config.appId,
    iosBundleId: config.appId,
    iosAppStoreId: config.iosAppStoreId,
  };
}

/**
 * The link service's long link, then its short link, each awaited; the long one's value is
 * not used. Rejects when no short link can be had, and the caller shares the deep link.
 */
export async function shortLinkOf(deepLink: string): Promise<string> {
  const links = platform().dynamicLinks;
  const parameters = linkParametersFor(deepLink);
  await links.buildLongLink(parameters);
  return links.buildShortLink(parameters);
}
