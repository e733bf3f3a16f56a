// Installs the dependencies on a fresh clone so `npm start` and `npm test` are the only commands needed.
// The install is judged by the lock file's content, not its time: a checkout or rebase that rewrites the
// file without changing it must not reinstall (and so empty node_modules while other runs use it).
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const lock = 'package-lock.json'
const marker = 'node_modules/.package-lock.json'
const stamp = 'node_modules/.installed-lock-sha256'

const lockHash = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : ''
const installedHash = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : undefined
if (!existsSync(marker) || installedHash !== lockHash) {
  console.log('Installing dependencies…')
  execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
    stdio: 'inherit',
  })
  writeFileSync(stamp, `${lockHash}\n`)
}
