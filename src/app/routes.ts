/*
 * Holds the table that maps each path to a name, a component and the meta read during navigation.
 * `VideoIndex` is imported directly and so is part of the start, while the other screens are
 * dynamic imports that the router resolves on first navigation. `createAppRouter` passes the table
 * to the router, and `firstRequestOf` picks a screen's first request by route name. Two records
 * share `VideoIndex`, and since screens are compared by component, going between them does not
 * count as a change of screen.
 */
import type { RouteRecordRaw } from 'vue-router'
import { ROUTE } from '../service/routeNames'
import VideoIndex from '../views/VideoIndex.vue'

/**
 * Augments vue-router's own `RouteMeta`, so `route.meta.keepAlive` is a boolean wherever a route
 * is read, and a record whose meta lacks either field fails type checking.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /**
     * Also decides a request ahead: leaving a route where this is true for the video list sends
     * none, because that list may come back from the cache. From `/user` (true) nothing is sent;
     * from `/videoplay` (false) the list page is asked for.
     */
    keepAlive: boolean
    transition: string
  }
}

/**
 * Makes a fresh object for each record, so no two routes share one meta.
 */
const meta = (keepAlive: boolean) => ({ keepAlive, transition: 'fade' })

/** Every screen by path; all but the home screen load on first use. */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: ROUTE.home, component: VideoIndex, meta: meta(false) },
  { path: '/searchindex', name: ROUTE.searchIndex, component: () => import('../views/SearchIndex.vue'), meta: meta(false) },
  { path: '/searchlist', name: ROUTE.searchList, component: () => import('../views/SearchList.vue'), meta: meta(false) },
  { path: '/videoindex', name: ROUTE.videoIndex, component: VideoIndex, meta: meta(false) },
  { path: '/videolist', name: ROUTE.videoList, component: () => import('../views/VideoList.vue'), meta: meta(true) },
  { path: '/videoplay', name: ROUTE.videoPlay, component: () => import('../views/VideoPlay.vue'), meta: meta(false) },
  { path: '/shortvideo', name: ROUTE.shortVideo, component: () => import('../views/ShortVideo.vue'), meta: meta(false) },
  { path: '/novellist', name: ROUTE.novelList, component: () => import('../views/NovelList.vue'), meta: meta(false) },
  { path: '/novelview', name: ROUTE.novelView, component: () => import('../views/NovelView.vue'), meta: meta(false) },
  { path: '/user', name: ROUTE.user, component: () => import('../views/UserHome.vue'), meta: meta(true) },
  { path: '/myvip', name: ROUTE.myVip, component: () => import('../views/MyVip.vue'), meta: meta(true) },
  { path: '/login', name: ROUTE.login, component: () => import('./LoginView.vue'), meta: meta(true) },
  { path: '/favorite', name: ROUTE.favorite, component: () => import('../views/MyFavorite.vue'), meta: meta(false) },
  { path: '/history', name: ROUTE.history, component: () => import('../views/MyHistory.vue'), meta: meta(false) },
  { path: '/feedback', name: ROUTE.feedback, component: () => import('../views/FeedBack.vue'), meta: meta(true) },
  { path: '/password', name: ROUTE.password, component: () => import('../views/ChangePassword.vue'), meta: meta(false) },
  { path: '/adcontact', name: ROUTE.adContact, component: () => import('../views/AdverContact.vue'), meta: meta(false) },
  { path: '/setting', name: ROUTE.setting, component: () => import('../views/AppSetting.vue'), meta: meta(false) },
  { path: '/actresslist', name: ROUTE.actressList, component: () => import('../views/ActressList.vue'), meta: meta(false) },
  // Paths that the novel list's tabs and the reader lead to, with no screen of their own yet.
  { path: '/:section(seekinglist|loufenglist|comiclist|vipcard)', component: () => import('../views/ClosedSection.vue'), meta: meta(false) },
  // Other unknown paths show nothing; the catch-all only keeps the router from warning about them.
  { path: '/:unknown(.*)*', name: ROUTE.unknown, component: { render: () => null }, meta: meta(false) },
]
