// How the carousels move.
export const CAROUSEL_MS = 5000
/**
 * In milliseconds; below `CAROUSEL_MS`, so a move can end before the next is due.
 */
export const CAROUSEL_TRANSITION_MS = 1200
export const NOTICE_MS = 3000
export const NOTICE_TRANSITION_MS = 1000
export const FEATURED_MS = 3000
export const FEATURED_TRANSITION_MS = 1000
