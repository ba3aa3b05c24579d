/** The name of every route, for pushes and name checks. The feedback route keeps its odd spelling: it is part of the route table as shipped. */
export const ROUTE = {
  home: 'home',
  searchIndex: 'searchindex',
  searchList: 'searchlist',
  videoIndex: 'videoindex',
  videoList: 'videolist',
  videoPlay: 'videoplay',
  shortVideo: 'shortvideo',
  novelList: 'novellist',
  novelView: 'novelview',
  user: 'user',
  myVip: 'myvip',
  login: 'login',
  favorite: 'favorite',
  history: 'history',
  feedback: 'feedbak',
  password: 'password',
  adContact: 'adcontact',
  setting: 'setting',
  actressList: 'actresslist',
  unknown: 'unknown',
} as const

export type RouteName = typeof ROUTE[keyof typeof ROUTE]
