/** An id as the backend sends it: a number, or the same number as text. */
export type Id = number | string
