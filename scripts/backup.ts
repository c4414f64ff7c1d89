// `npm run backup -- DIR`: a consistent copy of DATA_DIR (as the host's settings name it)
// in DIR, taken while the host runs.
import { BackupError, backupDataDir } from '../server/backup';
import { readSettings, SettingsError } from '../server/settings';
import { loadEnvFile } from '../server/envFile';

process.umask(0o077);
const target = process.argv[2];
if (!target || process.argv.length > 3) {
  console.error('Usage: npm run backup -- DIR (a new or empty folder)');
  process.exit(2);
}
try {
  loadEnvFile();
  const { dataDir } = readSettings();
  const { files } = await backupDataDir(dataDir, target);
  console.log(`Backed up ${dataDir} to ${target}: the database (integrity check ok) and ${files} files.`);
} catch (error) {
  if (!(error instanceof BackupError || error instanceof SettingsError)) throw error;
  console.error(`Parlex backup: ${error.message}`);
  process.exit(1);
}
