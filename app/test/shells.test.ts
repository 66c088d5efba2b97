// The committed Android and iOS shells agree with the Capacitor config, the page registry and the build settings.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import capacitor from '../capacitor.config'
import { buildConfig, cleartextHosts, networkSecurityConfig } from '../build-config'
import { APP_NAME, VERSION_CODE, VERSION_NAME } from '@/pages'

/**
 * Paths given to read start at the app folder, one level above this test, so '../package.json' is
 * the package file one level above the app.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const read = (rel: string) => readFileSync(join(appDir, rel), 'utf8')
const gradle = read('android/app/build.gradle')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const plist = read('ios/App/App/Info.plist')
/**
 * Collects the first capture group of each match. The expression needs the g flag, since matchAll
 * throws a TypeError without it. Repeats are kept, so comparing with a list also checks how often
 * a value occurs.
 */
const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1])
/**
 * A key holds either a string or a boolean tag, and each form has its own capture group. For a key
 * followed by <true/> the groups are undefined and 'true', and find returns 'true'. Comparing with
 * undefined instead of testing for truth lets an empty string through as a value; an absent key
 * gives undefined.
 */
const plistValue = (key: string) => plist.match(new RegExp(`<key>${key}</key>\\s*<(?:string>([^<]*)</string|(true|false)/)>`))?.slice(1).find((v) => v !== undefined)

describe('the native shells', () => {
  it('carry the app id, name and version of the app', () => {
    expect(capacitor.appName).toBe(APP_NAME)
    expect(JSON.parse(read('../package.json')).version).toBe(VERSION_NAME)
    expect(all(gradle, /(?:namespace|applicationId) "([^"]+)"/g)).toEqual([capacitor.appId, capacitor.appId])
    // The line break at the end stops a version code of 1 from matching a file that says 10.
    expect(gradle).toMatch(new RegExp(`versionCode ${VERSION_CODE}\\n`))
    expect(gradle).toContain(`versionName "${VERSION_NAME}"`)
    expect(all(strings, /<string name="(?:app_name|title_activity_main)">([^<]*)</g)).toEqual([APP_NAME, APP_NAME])
    expect(all(strings, /<string name="package_name">([^<]*)</g)).toEqual([capacitor.appId])
    // The project file can repeat a setting for several build configurations. The set folds equal
    // values into one, so a single configuration that differs adds a second entry and fails the
    // check.
    expect(new Set(all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual(new Set([capacitor.appId]))
    expect(new Set(all(pbxproj, /MARKETING_VERSION = ([^;]+);/g))).toEqual(new Set([VERSION_NAME]))
    expect(new Set(all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g))).toEqual(new Set([String(VERSION_CODE)]))
    expect(plistValue('CFBundleDisplayName')).toBe(APP_NAME)
  })

  it('ask for what the app uses and allow plain HTTP only where the build says', () => {
    // Sorting makes the order in the manifest irrelevant, while the full comparison fails on an
    // added permission as well as on a lost one.
    expect(all(manifest, /<uses-permission android:name="android\.permission\.([A-Z_]+)"/g).sort())
      .toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'REQUEST_INSTALL_PACKAGES'])
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/)
    // the stored login (with its session token) stays out of cloud backups
    expect(manifest).toContain('android:allowBackup="false"')
    expect(capacitor.server?.cleartext).toBeFalsy()
    // The text shown with the location request must contain at least one Chinese character.
    expect(plistValue('NSLocationWhenInUseUsageDescription')).toMatch(/[\u4e00-\u9fff]/)
    // plistValue returns the tag's name as text, hence 'true' and not a boolean.
    expect(plistValue('NSAllowsLocalNetworking')).toBe('true')
    expect(plist).not.toContain('NSAllowsArbitraryLoads')
  })

  it('list exactly the Capacitor 7 plugins the app depends on', () => {
    const deps: Record<string, string> = { ...JSON.parse(read('package.json')).dependencies, ...JSON.parse(read('package.json')).devDependencies }
    for (const name of ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']) expect(deps[name]).toMatch(/^7\./)
    const plugins = Object.keys(deps).filter((d) => /^@capacitor(-community)?\//.test(d) && !/^@capacitor\/(core|cli|android|ios)$/.test(d)).sort()
    const gradlePlugins = all(read('android/capacitor.settings.gradle'), /new File\('\.\.\/\.\.\/node_modules\/(@[^']+)\/android'\)/g).sort()
    const swiftPlugins = all(read('ios/App/CapApp-SPM/Package.swift'), /path: "\.\.\/\.\.\/\.\.\/\.\.\/node_modules\/(@[^"]+)"/g).sort()
    expect(gradlePlugins).toEqual(plugins)
    expect(swiftPlugins).toEqual(plugins)
    // The dependency's text is placed in the expected line as it is, so package.json must name one
    // exact version, equal to the one the Swift package asks for.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${deps['@capacitor/ios']}"`)
  })
})

describe('plain HTTP on Android', () => {
  // The hosts follow from the build settings: none given yields localhost, and a given host
  // replaces it. An address that cannot be parsed gives an empty list and does not throw.
  it.each([
    ['the default build', {}, ['localhost']],
    ['a backend on the same network', { VELMOOR_API_HOST: '192.168.1.20' }, ['192.168.1.20']],
    ['an https backend (its help page stays on plain HTTP)', { VELMOOR_API_BASE: 'https://mall.example.com/api', VELMOOR_API_HOST: 'mall.example.com', VELMOOR_GEOCODER_URL: 'https://mall.example.com/ws/geocoder/v1/' }, ['mall.example.com']],
    ['an address that is no URL', { VELMOOR_API_HOST: 'bad host"name' }, []],
  ])('is allowed for %s', (_name, env, hosts) => {
    expect(cleartextHosts(buildConfig(env).app)).toEqual(hosts)
  })

  it('is refused everywhere else', () => {
    const xml = networkSecurityConfig(['192.168.1.20'])
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    // The exception covers the named host without its subdomains, and the base rule above still
    // refuses the rest.
    expect(xml).toMatch(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>\s*<\/domain-config>/)
    // With no hosts the whole block is left out, not written empty.
    expect(networkSecurityConfig([])).not.toContain('domain-config')
  })
})
