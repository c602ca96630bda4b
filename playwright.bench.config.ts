import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// Benchmarks in Chromium against the stand-in server: they print their figures and are not timed tests.
export default defineConfig({
  ...base,
  testDir: 'tests/bench',
  testMatch: '**/*.bench.spec.ts',
  timeout: 180_000,
  workers: 1,
  reporter: [['list']],
})
