/*
 * Describes the content reads as GETs with query fields, most of them narrowed by an optional
 * region.
 */
import type { Advert, Article, Envelope, Id, NavEntry, NewsCategory, NewsItem, Notice } from '../../types'
import { query, type ByRegion, type Paging } from './endpoint'

/**
 * The keys become the wrappers' names and need not match the path: getNewsInfoList requests
 * /MallContent/GetNewsList, so renaming a key changes callers, not the route.
 */
export const MallContent = {
  getAdvertListt: query<ByRegion & { AdPosId?: number }, Envelope<Advert[]>>('/MallContent/GetAdvertListt'),
  getNavList: query<ByRegion, Envelope<NavEntry[]>>('/MallContent/GetNavList'),
  getNewsType: query<ByRegion, Envelope<NewsCategory[]>>('/MallContent/GetNewsType'),
  getNewsInfoList: query<ByRegion & Paging & { NewType?: Id }, Envelope<NewsItem[]>>('/MallContent/GetNewsList'),
  getNewsInfoDetail: query<{ newsid: Id }, Envelope<Article>>('/MallContent/GetNewsDetail'),
  getNoticeList: query<ByRegion, Envelope<Notice[]>>('/MallContent/GetNoticeList'),
}
