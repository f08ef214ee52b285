// Values fixed by the build (scripts/build.mjs).
declare const __TOLVEX_BUILD_ID__: string;
declare const __TOLVEX_CLOUD_ORIGIN__: string;
/** Overrides of the software-credit record's values; absent fields keep the defaults. */
declare const __TOLVEX_TOOL_AUTHOR__: { name?: string; whatsapp?: string; email?: string; website?: string };
/** The WhatsApp click-to-chat service's address; empty for the public one. */
declare const __TOLVEX_WHATSAPP_CHAT_URL__: string;
/** Tolvex's own web address on generated documents; empty for the default. */
declare const __TOLVEX_PRODUCT_WEBSITE__: string;
declare const __TOLVEX_ANDROID_SHELL_ORIGIN__: string;
/** The walkthrough video's embed address; empty when none is configured. */
declare const __TOLVEX_WALKTHROUGH_VIDEO_URL__: string;
/** The picture of a staff member without one; empty for the built-in portrait. */
declare const __TOLVEX_STAFF_PORTRAIT_URL__: string;
/** The set-up wizard's owner password and default terminal PIN; empty when not set. */
declare const __TOLVEX_SETUP_OWNER_PASSWORD__: string;
declare const __TOLVEX_DEFAULT_TERMINAL_PIN__: string;
