// `npm start` of this package: the compiled server in production (built by `npm run build`), the TypeScript
// sources otherwise. One process either way, so signals reach the server itself.
if (process.env.NODE_ENV === 'production') {
  await import('./dist/main.js')
} else {
  const { register } = await import('tsx/esm/api')
  register()
  await import('./src/main.ts')
}
