// Preloaded into every server node a test starts: the node ends when its standard input closes,
// so a test runner that dies (even by kill -9) never leaves a node running behind it.
process.stdin.on('end', () => process.kill(process.pid, 'SIGKILL'));
process.stdin.on('error', () => process.kill(process.pid, 'SIGKILL'));
process.stdin.resume();
// The pipe must not keep a node alive that would otherwise end on its own.
process.stdin.unref?.();
