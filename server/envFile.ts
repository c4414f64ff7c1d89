// `.env` in the folder the host starts in, read before the settings: what the environment
// sets itself wins over the file. A missing file is no error (the demo needs none).
export function loadEnvFile(file = '.env'): void {
  try {
    process.loadEnvFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
