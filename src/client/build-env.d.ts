// Values fixed by the build (scripts/build.mjs).
declare const __TOLVEX_BUILD_ID__: string;
declare const __TOLVEX_CLOUD_ORIGIN__: string;
