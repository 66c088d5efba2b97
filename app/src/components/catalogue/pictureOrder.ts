// A screen whose largest picture comes from one of several replies holds its other pictures until that
// picture is in (or none is coming), so the lead picture is asked for first and has the line to itself.
import { inject, type InjectionKey, type Ref } from 'vue'

export interface PictureOrder {
  /** The pictures other than the eager one wait while this is true. */
  held: Readonly<Ref<boolean>>
  /** The eager picture arrived or failed. */
  release: () => void
}

export const PICTURE_ORDER: InjectionKey<PictureOrder> = Symbol('picture order')

/** The order of the screen around; outside such a screen nothing waits. */
export const pictureOrder = (): PictureOrder | undefined => inject(PICTURE_ORDER, undefined)
