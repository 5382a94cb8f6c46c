// Start-up of the main process (being built).
console.error('Zeplar: start-up is not available in this build yet.');
process.exitCode = 1;
