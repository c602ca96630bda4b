// Starts the stand-in server for the browser tests on a fresh data folder. Its output also goes to
// the file SERVER_LOG names (the Playwright settings give one per data folder), where the tests
// read the verification codes that the server "texts".
import { createWriteStream, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { spawn } from 'node:child_process'

const dataDir = process.env.DATA_DIR ?? '.tmp/e2e-data'
const logFile = process.env.SERVER_LOG ?? '.tmp/e2e-server.log'
rmSync(dataDir, { recursive: true, force: true })
// The paid services are on, so that the tests go through their trades.
mkdirSync(dataDir, { recursive: true })
writeFileSync(
  `${dataDir}/config.json`,
  JSON.stringify({ sysInfo: { create_pay: 1, create_pay_price: 3, join_pay: 1, join_pay_price: 0 } }),
)
mkdirSync(dirname(logFile), { recursive: true })
const log = createWriteStream(logFile, { flags: 'w' })

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['inherit', 'pipe', 'pipe'],
  env: process.env,
})
for (const [from, to] of [
  [child.stdout, process.stdout],
  [child.stderr, process.stderr],
]) {
  from.on('data', (chunk) => {
    to.write(chunk)
    log.write(chunk)
  })
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => log.end(() => process.exit(code ?? 0)))
