// Runs the script named first with the arguments after it, and prints the process's peak
// resident memory (in KiB) to stderr as it exits, so a test can hold a command to a bound.
const [script] = process.argv.splice(2, 1);
process.on('exit', () => console.error(`peak memory ${process.resourceUsage().maxRSS} KiB`));
await import(new URL(`../${script}`, import.meta.url).href);
