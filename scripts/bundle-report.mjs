// Prints which packages make up the initial bundle of a build made with --stats-json.
import { readFileSync } from 'node:fs';
const dir = process.argv[2] ?? 'dist/corvane-e2e';
const stats = JSON.parse(readFileSync(`${dir}/browser-stats.json`, 'utf8'));
const main = Object.keys(stats.outputs).find((k) => /main-.*\.js$/.test(k));
const sizes = {};
for (const [file, v] of Object.entries(stats.outputs[main].inputs)) {
  const m = file.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  const key = m ? m[1] : file.split('/').slice(0, 4).join('/');
  sizes[key] = (sizes[key] ?? 0) + v.bytesInOutput;
}
for (const [k, v] of Object.entries(sizes).sort((a, b) => b[1] - a[1]).slice(0, 20)) {
  console.log(`${(v / 1024).toFixed(1).padStart(8)} kB  ${k}`);
}
