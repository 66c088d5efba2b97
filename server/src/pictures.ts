/** Absolute address of a stored picture path ("/demo/…"); absolute addresses stay as they are. */
export const abs = (origin: string, p: string) => (p.startsWith('/') ? origin + p : p)

/** Pictures and links inside stored HTML that start with "/" get the origin too. */
export const absHtml = (origin: string, html: string) => html.replace(/(src|href)="\/(?!\/)/g, `$1="${origin}/`)
