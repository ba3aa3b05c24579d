/// <reference types="vitest/config" />
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv } from 'vite'
import { chunkGroups } from './scripts/chunk-groups.ts'
import { BUILD_TARGET } from './scripts/engine-floor.ts'
import { legacyStyles } from './scripts/legacy-styles.ts'
import { precompress } from './scripts/precompress.ts'
import { routePreloads } from './scripts/route-preloads.ts'

const DEMO_SERVICE = `http://localhost:${process.env.DEMO_PORT ?? '8080'}`

/** Origins of the configured API bases that are absolute addresses; relative bases are covered by 'self'. */
function apiOrigins(env: Record<string, string>): string[] {
  const names = ['VITE_MAIN_API_BASE', 'VITE_SECONDARY_API_BASE', 'VITE_FEEDBACK_API_BASE']
  const origins = new Set<string>()
  for (const name of names) {
    const value = env[name] ?? ''
    if (/^https?:\/\//i.test(value))
      origins.add(new URL(value).origin)
  }
  return [...origins]
}

/**
 * Plain-http pictures and streams are allowed only while some API base is not an https address (the
 * demo service's relative bases, a test host): a service reached over https names https media.
 */
function insecureMedia(env: Record<string, string>): string[] {
  const names = ['VITE_MAIN_API_BASE', 'VITE_SECONDARY_API_BASE', 'VITE_FEEDBACK_API_BASE']
  const plain = names.some(name => !/^https:\/\//i.test(env[name] ?? ''))
  const advert = env.VITE_ADVERT_IMAGE_URL ?? ''
  if (plain)
    return ['http:']
  return /^http:\/\//i.test(advert) ? [new URL(advert).origin] : []
}

/** Writes the Content-Security-Policy from the build settings, so a deployment's API hosts are allowed. */
function contentSecurityPolicy(env: Record<string, string>, dev: boolean): Plugin {
  const connect = ['\'self\'', 'https:', 'blob:', ...apiOrigins(env), ...(dev ? ['ws:'] : [])]
  const insecure = insecureMedia(env)
  const policy = [
    'default-src \'self\'',
    'script-src \'self\'',
    'object-src \'none\'',
    'base-uri \'self\'',
    'form-action \'none\'',
    'style-src \'self\' \'unsafe-inline\'',
    ['img-src \'self\' https:', ...insecure, 'data: blob:'].join(' '),
    ['media-src \'self\' https:', ...insecure, 'blob:'].join(' '),
    `connect-src ${connect.join(' ')}`,
    'font-src \'self\' data:',
    'worker-src \'self\'',
  ].join('; ')
  return {
    name: 'content-security-policy',
    transformIndexHtml: html => html.replace('%CONTENT_SECURITY_POLICY%', policy),
  }
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const chunks = chunkGroups()
  return {
    base: './',
    plugins: [vue(), contentSecurityPolicy(env, command === 'serve'), routePreloads(), legacyStyles(), chunks.plugin, precompress()],
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    server: {
      proxy: {
        '/api': DEMO_SERVICE,
        '/media': DEMO_SERVICE,
        '/site': DEMO_SERVICE,
      },
    },
    build: {
      target: BUILD_TARGET,
      cssTarget: BUILD_TARGET,
      // The web view's Chromium knows modulepreload; the polyfill would only add to the start.
      modulePreload: { polyfill: false },
      reportCompressedSize: true,
      rolldownOptions: {
        output: {
          codeSplitting: { groups: chunks.groups },
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['testing/unit-setup.ts'],
      // Node 25 and later bring a localStorage of their own that hides the test DOM's.
      execArgv: Number(process.versions.node.split('.')[0]) >= 25 ? ['--no-webstorage'] : [],
    },
  }
})
