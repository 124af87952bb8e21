/** The word after `--name` on the command line; the fallback when it is missing. */
export function cliOption(name: string): string | undefined;
export function cliOption(name: string, fallback: string): string;
export function cliOption(name: string, fallback?: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return (at >= 0 ? process.argv[at + 1] : undefined) || fallback;
}
