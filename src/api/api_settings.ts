/** Addresses the build sets; an empty one falls back to the company web host. */
export const apiSettings = {
  /** Host of the support booking page. */
  supportHost: __ORVANTA_SUPPORT_ADDRESS__.trim().replace(/\/+$/, ''),
  /** Host of the marketplace service that gives the single-sign-on configuration. */
  marketplaceHost: __ORVANTA_MARKETPLACE_ADDRESS__.trim().replace(/\/+$/, ''),
  /** Downloads whose address holds this text are fetched with GET; empty: every download uses POST. */
  partnerDownloadPrefix: __ORVANTA_PARTNER_DOWNLOAD_PREFIX__.trim(),
  /** Base address of the assistant bot's conversation service. */
  botAddress: __ORVANTA_BOT_ADDRESS__.trim(),
};
