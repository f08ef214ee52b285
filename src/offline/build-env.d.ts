// Values fixed by the build (scripts/build.mjs) for the offline edition.
/** The fixed application identifier that backups carry and restores require. */
declare const __TOLVEX_OFFLINE_APP_ID__: string;
