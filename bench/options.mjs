// The benches' command-line options: `--name value`, a number where the default is one.
const args = process.argv.slice(2);

export function opt(name, dflt) {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return dflt;
  return typeof dflt === 'number' ? Number(args[i + 1]) : args[i + 1];
}

export function flag(name) {
  return args.includes(`--${name}`);
}
