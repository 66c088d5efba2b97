/*
 * Turns the content endpoint descriptions into typed request functions of the same names.
 */
import { MallContent } from './endpoints/MallContent'
import { wrappers } from './wrappers'

export const { getAdvertListt, getNavList, getNewsType, getNewsInfoList, getNewsInfoDetail, getNoticeList } = wrappers(MallContent)
