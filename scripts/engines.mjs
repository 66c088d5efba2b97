// Every package in the lock file must declare that it runs on the oldest Node this repository promises
// (`engines.node` of package.json) and on the one running this check; names the ones that do not.
import { readFileSync } from 'node:fs'
import semver from 'semver'

const root = new URL('..', import.meta.url)
const read = (file) => JSON.parse(readFileSync(new URL(file, root), 'utf8'))
const oldest = semver.minVersion(read('package.json').engines.node).version
const nodes = [...new Set([oldest, process.versions.node])]

const refused = Object.entries(read('package-lock.json').packages)
  .filter(([path, pkg]) => path && pkg.engines?.node)
  .flatMap(([path, pkg]) =>
    nodes.filter((v) => !semver.satisfies(v, pkg.engines.node)).map((v) => `${path}@${pkg.version} wants node ${pkg.engines.node}, not ${v}`),
  )

if (refused.length) {
  console.error(refused.join('\n'))
  process.exit(1)
}
console.log(`every package runs on node ${nodes.join(' and ')}`)
