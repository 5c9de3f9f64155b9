// `npm run android:check`: compiles the WireGuard module's Kotlin against hand-written API stubs,
// so a misspelt member or a wrong type fails here rather than on someone's phone build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Failure } from './script_kit.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const android = path.join(root, 'modules', 'wireguard', 'android');
const sources = path.join(android, 'src', 'main', 'java');
const stubs = path.join(android, 'stubs');
const kotlinc = path.join(root, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
// What the tunnel library and the app are built for.
const JVM_TARGET = '17';

function filesUnder(folder, extension) {
  return fs
    .readdirSync(folder, { recursive: true })
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(folder, name))
    .sort();
}

function run(what, command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw new Failure(`${what}: cannot run ${command}: ${result.error.message}`);
  if (result.status !== 0) throw new Failure(`${what} failed (see above)`);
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

function main() {
  const jdk = requireJdk();
  if (!fs.existsSync(kotlinc)) {
    throw new Failure('kotlinc not found in node_modules/kotlin-compiler: run npm ci');
  }
  // A fresh folder every run, so nothing a previous run compiled can stand in for a stub.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
  const started = Date.now();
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

    run('the Android and WireGuard stubs', 'javac', [
      '--release',
      JVM_TARGET,
      '-d',
      javaStubs,
      ...stubJava,
    ]);
    // The Expo stubs are a library of their own, as the real one is: the module sees neither its
    // internal members nor anything but its compiled inline functions.
    run('the Expo stubs', 'bash', [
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
    run('modules/wireguard', 'bash', [
      kotlinc,
      '-jvm-target',
      JVM_TARGET,
      '-classpath',
      [javaStubs, kotlinStubs].join(path.delimiter),
      '-d',
      path.join(out, 'module'),
      ...moduleKotlin,
    ]);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `android:check: ${moduleKotlin.length} Kotlin files of modules/wireguard compiled against ` +
        `${stubJava.length + stubKotlin.length} API stubs in ${seconds} s (${jdk})`,
    );
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  if (!(error instanceof Failure)) throw error;
  console.error(`android:check: ${error.message}`);
  process.exitCode = 1;
}
