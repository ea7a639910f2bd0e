import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { copyFonts } from './scripts/fonts.mjs';
import { IMMUTABLE, precompressBuild, precompressedFiles } from './scripts/precompressed.mjs';

// The build's own files: directly under /assets/, named with a hash of their content. The
// pictures and the font under /assets/images/ and /assets/fonts/ keep their names.
const HASHED_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * A hashed file never changes, so the browser may keep it without asking again; index.html and the
 * named files are still checked on every load. (Vite's preview server answers every file with
 * "no-cache", which costs a round trip per file on each start.)
 */
function immutableAssets(): Plugin {
  return {
    name: 'veltrin-immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (HASHED_FILE.test(req.url?.split('?')[0] ?? '')) {
          const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
          res.writeHead = ((status: number, ...rest: unknown[]) => {
            if (status === 200) {
              const headers = rest.find((arg) => typeof arg === 'object' && arg !== null) as
                Record<string, unknown> | undefined;
              if (headers) delete headers['Cache-Control'];
              res.setHeader('Cache-Control', IMMUTABLE);
            }
            return writeHead(status, ...rest);
          }) as typeof res.writeHead;
        }
        next();
      });
    },
  };
}

/** Every build gets gzipped copies of its files, which the preview server sends as they are. */
function precompressed(): Plugin {
  let outDir: string | null = null;
  return {
    name: 'veltrin-precompressed',
    configResolved(config) {
      if (config.command === 'build') outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler: () => {
        if (outDir) precompressBuild(outDir);
      },
    },
    configurePreviewServer(server) {
      const dist = path.resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(precompressedFiles(dist, (url: string) => HASHED_FILE.test(url)));
    },
  };
}

/** The PDF's fallback font comes from its npm package into public/ before each build or dev server. */
function fallbackFont(): Plugin {
  return { name: 'veltrin-fallback-font', buildStart: () => void copyFonts() };
}

export default defineConfig({
  plugins: [react(), precompressed(), immutableAssets(), fallbackFont()],
  base: '/',
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});
