const sampleData: Record<string, unknown> = {
  ad2List: [{ image: '/static/detail/news.png', url: '' }],
}

/** An entry of the built-in sample data, or undefined. */
export function json(name: string): Promise<unknown> {
  return Promise.resolve(name in sampleData ? structuredClone(sampleData[name]) : undefined)
}
