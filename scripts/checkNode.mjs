// Refuses a Node older than 24 before an install, a start or a test run.
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.error(
    `VetCare needs Node 24 or newer, not ${process.version}: run \`eval "$(bash scripts/node24.sh)"\` first, which puts Node 24 first on PATH (installed from the npm registry when the machine's is older).`,
  );
  process.exit(1);
}
console.log(`node ${process.version}`);
