// Backup and restore: npm run backup [-- --out <file.tar.gz>]
//                     npm run restore -- <file.tar.gz> [--force]
import path from 'node:path'
import { BackupError, SECRETS_TO_KEEP, createBackup, restoreBackup } from './domain/backup'
import { loadSettings, SettingsError } from './domain/process-settings'

const USAGE = `Velmora backups:
  npm run backup [-- --out <file.tar.gz>]     database, pictures and a manifest in one archive
                                              (default: backups/ beside the SQLite file)
  npm run restore -- <file.tar.gz> [--force]  put an archive in place; the service must be stopped,
                                              --force overwrites a database that is not empty`

/**
 * Takes the UTC time to the second, in a form that sorts by age: 2024-05-06T07:08:09.123Z becomes
 * 20240506-070809, the first 15 characters once dashes and colons are gone.
 */
const stamp = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15)

/**
 * Returns the exit code instead of exiting; errors pass through to the handler at the bottom.
 */
async function main(argv: string[]): Promise<number> {
  const [cmd, ...rest] = argv
  const settings = loadSettings()
  if (cmd === 'backup') {
    const at = rest.indexOf('--out')
    // Without the at >= 0 test a missing flag (-1) would read rest[0] as the path. A trailing
    // --out with no value falls back to the default.
    const out = path.resolve(at >= 0 && rest[at + 1] ? rest[at + 1] : path.join(path.dirname(settings.SQLITE_FILE), 'backups', `velmora-${stamp(new Date())}.tar.gz`))
    const m = await createBackup(settings, out)
    console.log(`Backup written: ${out}\n  ${m.database} database, ${m.pictures} pictures`)
    if (m.missing.length) console.log(`  ${m.missing.length} uploads named by the database were not in the store (listed in manifest.json)`)
    console.log(`  Keep these settings with it, apart from the archive: ${SECRETS_TO_KEEP.join(', ')}`)
    return 0
  }
  if (cmd === 'restore') {
    // The first argument without leading dashes, so --force may stand before or after the archive.
    const archive = rest.find((a) => !a.startsWith('--'))
    if (!archive) {
      console.log(USAGE)
      return 2
    }
    const m = await restoreBackup(settings, path.resolve(archive), { force: rest.includes('--force') })
    console.log(`Restored the backup of ${m.created_at}: ${m.database} database, ${m.pictures} pictures.`)
    // Takes the first two entries, so the order of SECRETS_TO_KEEP matters here.
    console.log(`  The service needs the same ${SECRETS_TO_KEEP.slice(0, 2).join(' and ')} as when it was taken.`)
    return 0
  }
  console.log(USAGE)
  // A bare call is a request for help and succeeds; an unknown command is an error.
  return cmd ? 2 : 0
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    // These two carry a message meant for the operator, so no stack is printed; anything else
    // exits with 1.
    if (e instanceof BackupError || e instanceof SettingsError) {
      console.error(e.message)
      process.exit(2)
    }
    console.error(e instanceof Error ? e.stack : e)
    process.exit(1)
  },
)
