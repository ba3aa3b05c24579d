import type { RouteRecordRaw } from 'vue-router'
import VideoIndex from '../views/VideoIndex.vue'

declare module 'vue-router' {
  interface RouteMeta {
    keepAlive: boolean
    transition: string
  }
}

const meta = (keepAlive: boolean) => ({ keepAlive, transition: 'fade' })

/** Every screen by path; all but the home screen load on first use. */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: VideoIndex, meta: meta(false) },
  { path: '/searchindex', name: 'searchindex', component: () => import('../views/SearchIndex.vue'), meta: meta(false) },
  { path: '/searchlist', name: 'searchlist', component: () => import('../views/SearchList.vue'), meta: meta(false) },
  { path: '/videoindex', name: 'videoindex', component: VideoIndex, meta: meta(false) },
  { path: '/videolist', name: 'videolist', component: () => import('../views/VideoList.vue'), meta: meta(true) },
  { path: '/videoplay', name: 'videoplay', component: () => import('../views/VideoPlay.vue'), meta: meta(false) },
  { path: '/shortvideo', name: 'shortvideo', component: () => import('../views/ShortVideo.vue'), meta: meta(false) },
  { path: '/novellist', name: 'novellist', component: () => import('../views/NovelList.vue'), meta: meta(false) },
  { path: '/novelview', name: 'novelview', component: () => import('../views/NovelView.vue'), meta: meta(false) },
  { path: '/user', name: 'user', component: () => import('../views/UserHome.vue'), meta: meta(true) },
  { path: '/myvip', name: 'myvip', component: () => import('../views/MyVip.vue'), meta: meta(true) },
  { path: '/login', name: 'login', component: () => import('./LoginView.vue'), meta: meta(true) },
  { path: '/favorite', name: 'favorite', component: () => import('../views/MyFavorite.vue'), meta: meta(false) },
  { path: '/history', name: 'history', component: () => import('../views/MyHistory.vue'), meta: meta(false) },
  { path: '/feedback', name: 'feedbak', component: () => import('../views/FeedBack.vue'), meta: meta(true) },
  { path: '/password', name: 'password', component: () => import('../views/ChangePassword.vue'), meta: meta(false) },
  { path: '/adcontact', name: 'adcontact', component: () => import('../views/AdverContact.vue'), meta: meta(false) },
  { path: '/setting', name: 'setting', component: () => import('../views/AppSetting.vue'), meta: meta(false) },
  { path: '/actresslist', name: 'actresslist', component: () => import('../views/ActressList.vue'), meta: meta(false) },
  // Unknown paths show nothing; the catch-all only keeps the router from warning about them.
  { path: '/:unknown(.*)*', name: 'unknown', component: { render: () => null }, meta: meta(false) },
]
