// The mall's four business lines, under the numbers the backend gives them: every tab strip,
// picker and label that names a line reads it here.
export const LINES = [
  { id: 1, name: '旅游' },
  { id: 2, name: '餐饮' },
  { id: 3, name: '酒店' },
  { id: 4, name: '民宿' },
] as const

export type LineId = (typeof LINES)[number]['id']
