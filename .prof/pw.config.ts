/*
 * Reuses the base config for the `*.prof.ts` files here, starting the server one folder up.
 */
import base from '../playwright.config'
export default { ...base, testDir: '.', testMatch: '**/*.prof.ts', reporter: [['list']], webServer: { ...base.webServer, cwd: '..' } }
