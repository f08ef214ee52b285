// npm start: install what is missing, build, and serve the app with the local cloud API.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDependencies, build, root } from './setup.mjs';

ensureDependencies();
build();
await import(pathToFileURL(join(root, process.env.TOLVEX_DIST_DIR || 'dist', 'server', 'main.mjs')).href);
