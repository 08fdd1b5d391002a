#!/usr/bin/env node
// Builds the client (with the service's APP_TOKEN, so both sides agree) and starts the service.
// `--dev` runs the Vite dev server beside the service instead of a production build.
import { spawn } from 'node:child_process'

const dev = process.argv.includes('--dev')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(npm, args, { stdio: 'inherit', env: process.env, ...opts })
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`))))
  })
}

function forward(child) {
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
  child.on('exit', (code) => process.exit(code ?? 0))
}

if (dev) {
  const service = spawn(npm, ['run', 'start', '-w', 'service'], { stdio: 'inherit', env: process.env })
  const vite = spawn(npm, ['run', 'dev', '-w', 'app'], { stdio: 'inherit', env: process.env })
  forward(service)
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => vite.kill(sig))
} else {
  await run(['run', 'build', '-w', 'app'])
  forward(spawn(npm, ['run', 'start', '-w', 'service'], { stdio: 'inherit', env: process.env }))
}
