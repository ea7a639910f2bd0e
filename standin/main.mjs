#!/usr/bin/env node
// node standin/main.mjs [--port 8790] [--host 127.0.0.1] [--ads] [--quiet]
import { startStandin } from './server.mjs';
// the servers it plays keep China's time, whatever this machine's zone (tests set their own)
process.env.TZ ||= 'Asia/Shanghai';

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(option('port', process.env.STANDIN_PORT ?? '8790'));
const host = option('host', '127.0.0.1');
const quiet = process.argv.includes('--quiet');
const ads = process.argv.includes('--ads');

const standin = await startStandin({ port, host, log: !quiet, ads });
console.log(`Veltrin stand-in servers listening on ${standin.url}`);
console.log(`  api ${standin.url}/api   config ${standin.url}/config   control ${standin.url}/__control`);

const stop = () => standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
