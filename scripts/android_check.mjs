// `npm run android:check`: compiles the WireGuard module's Kotlin against hand-written API stubs,
// so a misspelt member or a wrong type fails here rather than on someone's phone build; and runs
// the module's configuration check (plain Kotlin) on the JVM against the app's table of cases,
// so the rules the phone applies are tested, not only compiled.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Failure } from './script_kit.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const android = path.join(root, 'modules', 'wireguard', 'android');
const sources = path.join(android, 'src', 'main', 'java');
const stubs = path.join(android, 'stubs');
const kotlinHome = path.join(root, 'node_modules', 'kotlin-compiler');
const kotlinc = path.join(kotlinHome, 'bin', 'kotlinc');
const kotlin = path.join(kotlinHome, 'bin', 'kotlin');
const kotlinTest = path.join(kotlinHome, 'lib', 'kotlin-test.jar');
// The check and its test: no Android, no library, so they compile and run without the stubs.
const configCheck = path.join(sources, 'com', 'orrin', 'vale', 'wireguard', 'ConfigCheck.kt');
const configCheckTest = path.join(android, 'check', 'ConfigCheckTest.kt');
const configCheckMain = 'com.orrin.vale.wireguard.ConfigCheckTestKt';
const checkTable = path.join(root, 'test', 'fixtures', 'wg_config_checks.json');
// What the tunnel library and the app are built for.
const JVM_TARGET = '17';

function filesUnder(folder, extension) {
  return fs
    .readdirSync(folder, { recursive: true })
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(folder, name))
    .sort();
}

/** Runs a command to its end; resolves with what it printed on stdout (its stderr is shown). */
function run(what, command, args, { quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', 'inherit'],
    });
    let stdout = '';
    child.stdout?.on('data', (chunk) => (stdout += chunk));
    child.on('error', (error) =>
      reject(new Failure(`${what}: cannot run ${command}: ${error.message}`)),
    );
    child.on('close', (status) => {
      if (status === 0) resolve(stdout);
      else reject(new Failure(`${what} failed (see above)`));
    });
  });
}

function requireJdk() {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  if (javac.error || javac.status !== 0) {
    throw new Failure(
      'javac not found: install a JDK 17 (Debian: apt-get install openjdk-17-jdk-headless)',
    );
  }
  return (javac.stdout || javac.stderr).trim();
}

/** Compiles the configuration check with its test and runs the table through it. */
async function runConfigCheck(out) {
  const classes = path.join(out, 'config-check');
  await run('the configuration check', 'bash', [
    kotlinc,
    '-jvm-target',
    JVM_TARGET,
    '-classpath',
    kotlinTest,
    '-d',
    classes,
    configCheck,
    configCheckTest,
  ]);
  // The test names every case that fails on stderr, and exits non-zero when one did.
  const report = await run(
    "the configuration check's cases",
    'bash',
    [kotlin, '-classpath', [classes, kotlinTest].join(path.delimiter), configCheckMain, checkTable],
    { quiet: true },
  );
  return report.trim();
}

async function main() {
  const jdk = requireJdk();
  if (!fs.existsSync(kotlinc)) {
    throw new Failure('kotlinc not found in node_modules/kotlin-compiler: run npm ci');
  }
  if (!fs.existsSync(kotlinTest)) {
    throw new Failure(`kotlin-test not found at ${kotlinTest}: is kotlin-compiler whole?`);
  }
  // A fresh folder every run, so nothing a previous run compiled can stand in for a stub.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
  const started = Date.now();
  let checked;
  try {
    const javaStubs = path.join(out, 'java-stubs');
    const kotlinStubs = path.join(out, 'kotlin-stubs');
    const stubJava = [
      ...filesUnder(path.join(stubs, 'android'), '.java'),
      ...filesUnder(path.join(stubs, 'wireguard'), '.java'),
      // Expo's interfaces that are Java in expo-modules-core (Package and its listeners).
      ...filesUnder(path.join(stubs, 'expo'), '.java'),
    ];
    const stubKotlin = filesUnder(path.join(stubs, 'expo'), '.kt');
    const moduleKotlin = filesUnder(sources, '.kt');
    if (moduleKotlin.length === 0) throw new Failure(`no Kotlin sources under ${sources}`);

    // Two compilers at once: the check needs none of the stubs.
    checked = runConfigCheck(out);
    // Heard here, so that a failure while the module still compiles is not an unhandled one; it
    // is reported when awaited below.
    checked.catch(() => {});

    await run('the Android and WireGuard stubs', 'javac', [
      '--release',
      JVM_TARGET,
      '-d',
      javaStubs,
      ...stubJava,
    ]);
    // The Expo stubs are a library of their own, as the real one is: the module sees neither its
    // internal members nor anything but its compiled inline functions.
    await run('the Expo stubs', 'bash', [
      kotlinc,
      '-nowarn',
      '-jvm-target',
      JVM_TARGET,
      '-classpath',
      javaStubs,
      '-d',
      kotlinStubs,
      ...stubKotlin,
    ]);
    await run('modules/wireguard', 'bash', [
      kotlinc,
      '-jvm-target',
      JVM_TARGET,
      '-classpath',
      [javaStubs, kotlinStubs].join(path.delimiter),
      '-d',
      path.join(out, 'module'),
      ...moduleKotlin,
    ]);
    const compiled = Date.now();
    const report = await checked;
    const seconds = (end) => ((end - started) / 1000).toFixed(1);
    console.log(
      `android:check: ${moduleKotlin.length} Kotlin files of modules/wireguard compiled against ` +
        `${stubJava.length + stubKotlin.length} API stubs in ${seconds(compiled)} s (${jdk}); ` +
        `${report} on the JVM; ${seconds(Date.now())} s in all`,
    );
  } finally {
    // When the module's compile failed, the check may still be writing into the folder.
    await checked?.catch(() => {});
    fs.rmSync(out, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  if (!(error instanceof Failure)) throw error;
  console.error(`android:check: ${error.message}`);
  process.exitCode = 1;
}
