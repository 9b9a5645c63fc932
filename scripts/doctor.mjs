// Runs expo-doctor offline and fails on every failed check except those that need the network and
// one known upstream regression we cannot take the fix for yet (see README, pitfalls).
import { spawnSync } from 'node:child_process';

const tolerated = [
  /Check Expo config \(app\.json\/ app\.config\.js\) schema/, // asks the Expo API
  /Validate packages against React Native Directory/, // asks the directory
  /Check for Expo SDK versions affected by Hermes V1 regressions/, // fixed only in a later SDK than our pin
];

const r = spawnSync('npx', ['expo-doctor'], { encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } });
const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
process.stdout.write(out);
const failed = out.split('\n').filter((line) => line.startsWith('✖ '));
const unexpected = failed.filter((line) => !tolerated.some((re) => re.test(line)));
if (r.error) {
  console.error(`expo-doctor did not run: ${r.error.message}`);
  process.exit(1);
}
if (unexpected.length > 0) {
  console.error(
    `\nexpo-doctor: ${unexpected.length} check(s) failed that do not need the network:\n${unexpected.join('\n')}`,
  );
  process.exit(1);
}
console.log(`\nexpo-doctor: every offline check passed (${failed.length} network/known check(s) tolerated).`);
