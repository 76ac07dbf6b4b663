// Writes the typed-routes declarations (`.expo/types/router.d.ts`) from the route files,
// as `expo start` does, so the type check knows every route path without a running bundler.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const repoRoot = path.resolve(import.meta.dirname, '..');
const routesRoot = path.join(repoRoot, 'app-shell', 'routes');
process.env.EXPO_ROUTER_APP_ROOT = routesRoot;

const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');
const { getTypedRoutesDeclarationFile } = require('@expo/router-server/build/typed-routes/generate');

const file = getTypedRoutesDeclarationFile(requireContext(routesRoot, true, EXPO_ROUTER_CTX_IGNORE), {});
const outDir = path.join(repoRoot, '.expo', 'types');
mkdirSync(outDir, { recursive: true });
writeFileSync(path.join(outDir, 'router.d.ts'), file);
