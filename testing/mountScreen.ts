import type { Component } from 'vue'
import type { RouteRecordRaw, Router } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes as appRoutes } from '../src/app/routes'
import { Button } from '../src/kit/button'
import { endSession } from '../src/service/session'

export interface ScreenOptions {
  /** The address the router is at when the screen is created, e.g. "/favorite?page=2". */
  at?: string
  /** Addresses visited before `at`, oldest first, so going back has somewhere to land. */
  from?: string[]
  /** Stored as `userData` before the screen is created: an object is stored as JSON, text as it is. */
  user?: object | string | null
  /** Routes used instead of the app's paths with empty screens. */
  routes?: RouteRecordRaw[]
  /** Further plugins, components or stubs for the mount. */
  global?: MountOptions['global']
  /** The screen's props. */
  props?: Record<string, unknown>
  /** Mounts into this element of the document (for focus, or for what the screen teleports out of itself). */
  attachTo?: MountOptions['attachTo']
}

type MountOptions = NonNullable<Parameters<typeof mount>[1]>

const blank = { render: () => null }

/** Every path and name of the app's route table, each with an empty screen, so pushes land somewhere. */
function blankRoutes(): RouteRecordRaw[] {
  return appRoutes.map(route => ({ path: route.path, name: route.name, component: blank }) as RouteRecordRaw)
}

/** A memory router over the app's paths and names with empty screens (or the given routes), for components that push. */
export function testRouter(routes: RouteRecordRaw[] = blankRoutes()): Router {
  return createRouter({ history: createMemoryHistory(), routes })
}

/** Mounts one screen outside the shell, with a memory router at `at` and the kit's button registered as the app registers it. */
export async function mountScreen(screen: Component, options: ScreenOptions = {}): Promise<{ wrapper: ReturnType<typeof mount>, router: Router }> {
  if (options.user !== undefined && options.user !== null) {
    // As an earlier run left it: the session, which follows only its own writes, reads it again.
    endSession('logout')
    localStorage.setItem('userData', typeof options.user === 'string' ? options.user : JSON.stringify(options.user))
  }
  const router = testRouter(options.routes)
  for (const address of options.from ?? [])
    await router.push(address)
  await router.push(options.at ?? '/')
  const extra = options.global ?? {}
  const wrapper = mount(screen, {
    props: options.props,
    attachTo: options.attachTo,
    global: {
      ...extra,
      plugins: [router, ...(extra.plugins ?? [])],
      components: { VanButton: Button, ...(extra.components ?? {}) },
    },
  })
  await flushPromises()
  return { wrapper, router }
}
