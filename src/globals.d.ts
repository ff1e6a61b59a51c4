/**
 * Declares global constants and CSS module imports for the type checker; it emits no code, so the
 * values must be supplied elsewhere, and reading a constant nobody supplied throws a
 * ReferenceError.
 */
declare const __ORVANTA_BASE_ADDRESS__: string;
declare const __ORVANTA_CRASH_REPORT_ADDRESS__: string;
declare const __ORVANTA_PUSH_PUBLIC_KEY__: string;
declare const __ORVANTA_APP_VERSION__: string;
declare const __ORVANTA_RECOGNITION_VERSION__: string;
declare const __ORVANTA_SUPPORT_ADDRESS__: string;
declare const __ORVANTA_MARKETPLACE_ADDRESS__: string;
declare const __ORVANTA_PARTNER_DOWNLOAD_PREFIX__: string;

/**
 * Class names are looked up by any string, so a misspelt one passes the type check.
 */
declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
/**
 * Typed as a string despite its numeric name, so convert it before doing arithmetic.
 */
declare const __ORVANTA_FILE_CACHE_MB__: string;
declare const __ORVANTA_MAP_TILE_ADDRESS__: string;
declare const __ORVANTA_MAP_TILE_ATTRIBUTION__: string;
declare const __ORVANTA_SUPPORT_EMAIL__: string;
declare const __ORVANTA_STORE_ADDRESS__: string;
declare const __ORVANTA_GEOCODING_ADDRESS__: string;
declare const __ORVANTA_NO_NFC_REASON_TYPOLOGY_ID__: string;
declare const __ORVANTA_BOT_ADDRESS__: string;
declare const __ORVANTA_WORK_SITE_ADDRESS__: string;
declare const __ORVANTA_WORK_SITE_COMPANY_ID__: string;
