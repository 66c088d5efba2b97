/*
 * Checks that the time helpers give China time whichever zone the device is set to. The main cases
 * run once per entry of DEVICES; the zone travels through process.env.TZ, which the whole process
 * shares, so a test sets it before it calls a helper. The last group checks the two formatters
 * under UTC alone.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { formatDate, formatDateTime, newsRowTime, publicationTime } from '@/utils/time'

const deviceZone = process.env.TZ
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was unset is put back by deleting it.
afterAll(() => {
  if (deviceZone === undefined) delete process.env.TZ
  else process.env.TZ = deviceZone
})

// Node applies a new TZ at once; the offset check proves the device zone really changed.
const DEVICES = [
  ['UTC', 0],
  ['Asia/Shanghai', -480],
  ['America/New_York', 240],
] as const

describe.each(DEVICES)('on a device set to %s', (zone, offset) => {
  it('runs in that zone', () => {
    process.env.TZ = zone
    // Month 4 is May, when New York keeps summer time: UTC-4 gives 240 minutes, where January
    // would give 300.
    expect(new Date(2021, 4, 1).getTimezoneOffset()).toBe(offset)
  })

  // The -0500 row, worked through: 16:57 there is 21:57 UTC, and eight hours on is 05:57 of the
  // next day.
  it.each([
    ['a text without a zone is China time', '2021-05-01 05:57:00', '2021-05-01 05:57:00', '2021-05-01 05:57'],
    ['the ISO form without a zone too', '2021-05-01T05:57:00.250', '2021-05-01 05:57:00', '2021-05-01 05:57'],
    ['short parts and slashes', '2021/5/1 5:57', '2021-05-01 05:57:00', '2021-05-01 05:57'],
    ['a date alone is midnight in China', '2021-05-01', '2021-05-01 00:00:00', '2021-05-01 00:00'],
    ['a UTC instant moves eight hours on', '2021-04-30T21:57:00Z', '2021-05-01 05:57:00', '2021-05-01 05:57'],
    ['a UTC instant late in the day is the next China day', '2021-05-01T20:30:15Z', '2021-05-02 04:30:15', '2021-05-02 04:30'],
    ['an offset of +08:00 stays as written', '2021-05-01T05:57:00+08:00', '2021-05-01 05:57:00', '2021-05-01 05:57'],
    ['an offset of -0500 is read as such', '2021-04-30 16:57:00 -0500', '2021-05-01 05:57:00', '2021-05-01 05:57'],
    ['the .NET JSON form is an instant', '/Date(1619819820000)/', '2021-05-01 05:57:00', '2021-05-01 05:57'],
  ])('shows %s', (_case, addTime, article, row) => {
    process.env.TZ = zone
    expect(publicationTime(addTime)).toBe(article)
    expect(newsRowTime(addTime)).toBe(row)
  })

  // Date arithmetic would roll 30 February 2021 over to 2 March, and 24:00 to the next midnight;
  // such input must give the empty text instead.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['no date', '昨天'],
    ['a day that does not exist', '2021-02-30 10:00:00'],
    ['an hour that does not exist', '2021-05-01 24:00:00'],
    ['a zone that does not exist', '2021-05-01T05:57:00+25:00'],
    ['an object', { time: '2021-05-01' }],
  ])('shows an empty line when AddTime is %s', (_case, addTime) => {
    process.env.TZ = zone
    expect(publicationTime(addTime)).toBe('')
    expect(newsRowTime(addTime)).toBe('')
  })
})

describe('dates for other screens', () => {
  it('shows the China date of an instant and of a zoneless text', () => {
    process.env.TZ = 'UTC'
    expect(formatDate('2021-04-30T18:00:00Z')).toBe('2021-05-01')
    expect(formatDate('2021-05-01 23:59:59')).toBe('2021-05-01')
    // Date.UTC counts months from zero, so 3 is April.
    expect(formatDateTime(new Date(Date.UTC(2021, 3, 30, 21, 57)))).toBe('2021-05-01 05:57:00')
    expect(formatDate('not a date')).toBe('')
  })
})
