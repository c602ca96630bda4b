import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/e2e/support/chromium'

const port = Number(process.env.E2E_PORT ?? 18080)
const reportDir = process.env.TALVO_REPORT_DIR
// Two runs on one machine (a developer's and a helper's) each take their own port and data folder.
const dataDir = (process.env.E2E_DATA_DIR ??= '.tmp/e2e-data')
// The tests read the verification codes the server "texts" from its log.
const serverLog = (process.env.SERVER_LOG ??= `${dataDir}.log`)

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      E2E_DATA_DIR: dataDir,
      SERVER_LOG: serverLog,
      TALVO_TRTC_SDKAPPID: '1400000000',
      TALVO_TRTC_KEY: 'e2e-only-key',
      TALVO_ADMIN_TOKEN: 'e2e-admin-token',
    },
  },
})
