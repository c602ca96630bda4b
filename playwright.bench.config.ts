import { defineConfig } from '@playwright/test'
import base from './playwright.config'
import { AI_BENCH_PORT } from './tests/bench/ai-model'

const server = base.webServer as { command: string; url: string; env?: Record<string, string> }

// Benchmarks in Chromium against the stand-in server: they print their figures and are not timed tests.
export default defineConfig({
  ...base,
  testDir: 'tests/bench',
  testMatch: '**/*.bench.spec.ts',
  timeout: 180_000,
  workers: 1,
  reporter: [['list']],
  // The AI benchmark answers as a model of its own (tests/bench/ai.bench.spec.ts).
  webServer: {
    ...server,
    env: { ...server.env, TALVO_AI_URL: `http://127.0.0.1:${AI_BENCH_PORT}/v1/chat/completions` },
  },
})
