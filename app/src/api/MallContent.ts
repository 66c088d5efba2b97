/*
 * Binds the backend's content reads to typed functions: each `getEndpoint` call fixes a path, the
 * fields a caller may pass and the reply expected. These types exist only at compile time, so a
 * reply's `Data` still has to be checked before use.
 */
import { getEndpoint } from '@/utils/request'
import type { Advert, Article, Envelope, Id, NavEntry, NewsCategory, NewsItem, Notice } from '@/types'

type ByRegion = { Region?: Id }

export const getAdvertListt = getEndpoint<ByRegion & { AdPosId?: number }, Envelope<Advert[]>>('/MallContent/GetAdvertListt')
export const getNavList = getEndpoint<ByRegion, Envelope<NavEntry[]>>('/MallContent/GetNavList')
export const getNewsType = getEndpoint<ByRegion, Envelope<NewsCategory[]>>('/MallContent/GetNewsType')
export const getNewsInfoList = getEndpoint<ByRegion & { PageIndex?: number; PageSize?: number; NewType?: Id }, Envelope<NewsItem[]>>('/MallContent/GetNewsList')
export const getNewsInfoDetail = getEndpoint<{ newsid: Id }, Envelope<Article>>('/MallContent/GetNewsDetail')
export const getNoticeList = getEndpoint<ByRegion, Envelope<Notice[]>>('/MallContent/GetNoticeList')
