// The native step of npm test. No Android SDK or Xcode runs here, so this checks
// what can be checked without them: it generates the Android and iOS projects in
// a temporary copy of the repository (never in the work tree), checks the files
// that prebuild and the config plugins write and what autolinking picks up, and
// parses every Kotlin and Swift source of the repository.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import * as checks from './native/checks.mjs';

/**
 * The parent of scripts/, without the trailing slash that URL resolution leaves:
 * /work/scripts/checkNative.mjs gives /work/ and then /work.
 */
const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const xcode = createRequire(require.resolve('@expo/config-plugins'))('xcode');
const plist = require(require.resolve('@expo/plist', { paths: [require.resolve('@expo/config-plugins')] })).default;

const keep = process.env.KEEP_NATIVE_TMP === '1';
/**
 * Collected by report, main and the catch around main, and read once at the very end to choose the
 * exit code. Nothing removes an entry, so one problem anywhere fails the run.
 */
const failures = [];
/**
 * Folders to delete at the end. Each is added right after it is made, so a later step that throws
 * still leaves it on the list.
 */
const temporary = [];

/**
 * Prints one check's outcome; an empty list of problems is a pass. It never throws, so the checks
 * after a failed one still run and a single run shows as much as it can.
 */
function report(title, problems) {
  if (problems.length === 0) {
    console.log(`  ✔ ${title}`);
    return;
  }
  console.log(`  ✖ ${title}`);
  for (const problem of problems) console.log(`      ${problem}`);
  failures.push(...problems.map((problem) => `${title}: ${problem}`));
}

/**
 * Unlike report, this throws: the steps after a command need what it wrote or printed, so its
 * failure ends main. A command killed by a signal, or one that could not start, has a null status
 * and so counts as failed too; in the latter case its streams can be null as well, hence the empty
 * fallbacks.
 */
function run(command, args, options) {
  // Node's default buffer is 1 MiB and a child that prints more is killed, so the limit is raised
  // to 64 MiB. The options come last and can override either default.
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${(result.stdout ?? '') + (result.stderr ?? '')}`.trim());
  }
  return result.stdout;
}

/** The repository's files (tracked, plus new ones not ignored), relative to the root. */
function repositoryFiles() {
  // With -z, names are separated by NUL and come unquoted, whatever characters they hold.
  const out = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root });
  // The output ends in a NUL, which leaves an empty last item to drop. The Set matters during a
  // merge, when git lists a conflicted file once per stage. The index also still names files
  // deleted from the work tree, so those that are gone are filtered out.
  return [...new Set(out.split('\0').filter(Boolean))].filter((file) => existsSync(join(root, file)));
}

/** A copy of the repository in a temporary folder, sharing the installed node_modules. */
function copyProject(files, label) {
  const dir = mkdtempSync(join(tmpdir(), `vellomar-native-${label}-`));
  temporary.push(dir);
  for (const file of files) {
    // Matches the two folders at the top level only: dist/index.html is skipped,
    // modules/widget-bridge/index.ts is copied. The bare name counts too, as git lists a symlinked
    // node_modules as a single file. A node_modules already in the copy would make the symlink
    // below fail.
    if (/^(node_modules|dist)(\/|$)/.test(file)) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    try {
      cpSync(join(root, file), join(dir, file));
    } catch (error) {
      // A file deleted while the copy runs (someone is editing the tree) is simply not there.
      if (error?.code !== 'ENOENT') throw error;
    }
  }
  // A link spares each copy a full install. Removing the copy later deletes the link itself and
  // leaves the installed packages alone.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The environment of the Expo commands. The config-file and app-group variables are dropped from
 * the inherited environment unless the caller names them, so a developer's own shell settings
 * cannot turn the run without Firebase into one with it.
 */
function baseEnv(extra) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...extra };
  for (const name of ['GOOGLE_SERVICES_FILE', 'GOOGLE_SERVICE_INFO_PLIST', 'EXPO_PUBLIC_APP_GROUP_ID']) {
    if (!(name in extra)) delete env[name];
  }
  return env;
}

/**
 * Written into a copy before its prebuild. The Firebase check is told whether google-services.json
 * arrived in android/app, not what it holds.
 */
const DUMMY_GOOGLE_SERVICES = JSON.stringify({
  project_info: { project_number: '1', project_id: 'vellomar-check', storage_bucket: 'vellomar-check.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'app.vellomar' } },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
});

const DUMMY_SERVICE_INFO = plist.build({ BUNDLE_ID: 'app.vellomar', PROJECT_ID: 'vellomar-check', GOOGLE_APP_ID: '1:1:ios:1', API_KEY: 'not-a-key' });

/**
 * Throws when the file is missing, which ends the run: it is for files the later checks cannot do
 * without. Files that may be absent are tested with existsSync first.
 */
const read = (dir, file) => readFileSync(join(dir, file), 'utf8');

/**
 * Needs a copy that prebuild has run in. The firebase flag is the expected state, so the run
 * without a config file also checks that no entries slipped in. The parsed manifest is returned
 * for checkWidget to reuse.
 */
async function checkAndroid(dir, { firebase }) {
  const manifestPath = 'android/app/src/main/AndroidManifest.xml';
  const manifest = await XML.parseXMLAsync(read(dir, manifestPath));
  report('deep links: the vellomar scheme opens the app', checks.checkDeepLinks(manifest));
  report('manifest <queries> for geo and https', checks.checkQueries(manifest));
  report('permissions: exactly INTERNET, POST_NOTIFICATIONS, VIBRATE, CAMERA', checks.checkPermissions(manifest));
  report(
    'system UI: dark style and background',
    checks.checkAndroidTheme({ strings: read(dir, 'android/app/src/main/res/values/strings.xml'), colors: read(dir, 'android/app/src/main/res/values/colors.xml') }),
  );
  report(
    `Firebase entries ${firebase ? 'present with' : 'absent without'} GOOGLE_SERVICES_FILE`,
    checks.checkAndroidFirebase(
      { projectGradle: read(dir, 'android/build.gradle'), appGradle: read(dir, 'android/app/build.gradle'), hasConfigFile: existsSync(join(dir, 'android/app/google-services.json')) },
      firebase,
    ),
  );
  return manifest;
}

/**
 * Follows the chain from the generated manifest into the module that autolinking found: receiver,
 * its label and provider XML, then the Kotlin class. The findings share one list and one report
 * line, because the widget needs the whole chain.
 */
async function checkWidget(dir, manifest, moduleAndroidDir) {
  const receiver = checks.checkWidgetReceiver(manifest);
  const resDir = join(moduleAndroidDir, 'src/main/res');
  const resources = checks.collectResources(resDir);
  const problems = [...receiver.problems];
  const label = /^@string\/(\w+)$/.exec(receiver.label ?? '');
  if (label && !resources.has(`string/${label[1]}`)) problems.push(`the receiver's label ${receiver.label} does not exist`);
  if (receiver.providerXml) {
    const file = join(resDir, 'xml', `${receiver.providerXml}.xml`);
    if (!existsSync(file)) problems.push(`the provider XML ${relative(dir, file)} does not exist`);
    else problems.push(...checks.checkWidgetProviderXml(await XML.parseXMLAsync(readFileSync(file, 'utf8')), resources));
  }
  const kotlin = sourcesUnder(moduleAndroidDir, '.kt', dir);
  problems.push(...checks.checkResourceReferences(kotlin, resources));
  const className = checks.WIDGET_PROVIDER.split('.').pop();
  // Cuts the class name and the dot before it: for a.b.Foo, slice(0, -4) leaves a.b.
  const packageName = checks.WIDGET_PROVIDER.slice(0, -className.length - 1);
  // Package and class must be found in the same file. The line break after the package name keeps
  // a longer package, such as a.b.c for a.b, from matching.
  const declares = Object.values(kotlin).some(
    (text) => text.includes(`package ${packageName}\n`) && new RegExp(`class ${className}\\s*:\\s*AppWidgetProvider\\(\\)`).test(text),
  );
  if (!declares) problems.push(`no ${checks.WIDGET_PROVIDER} extending AppWidgetProvider in the linked Android sources`);
  report('widget: receiver, provider XML, layout and resources', problems);
}

/** The files under dir with the extension, keyed by their path relative to base. */
function sourcesUnder(dir, extension, base = dir) {
  // A missing folder gives an empty result, not an error, so callers can report that nothing was
  // found.
  const found = {};
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith(extension)) {
      // Newer Node versions call the entry's folder parentPath, older ones path.
      const path = join(entry.parentPath ?? entry.path, entry.name);
      found[relative(base, path)] = readFileSync(path, 'utf8');
    }
  }
  return found;
}

/**
 * The iOS counterpart of checkAndroid. A plist, entitlements file or AppDelegate that prebuild did
 * not write makes read throw; only the Firebase config file may be absent, and its presence is
 * passed on as a flag.
 */
function checkIos(dir, { firebase }) {
  const appDir = join(dir, 'ios/Vellomar');
  report('iOS: pods linked as dynamic frameworks', checks.checkPodfileProperties(JSON.parse(read(dir, 'ios/Podfile.properties.json'))));
  report(
    `iOS: URL scheme, app group, push, dark root view; Firebase ${firebase ? 'present' : 'absent'}`,
    checks.checkIos(
      {
        infoPlist: plist.parse(read(appDir, 'Info.plist')),
        entitlements: plist.parse(read(appDir, 'Vellomar.entitlements')),
        appDelegate: read(appDir, 'AppDelegate.swift'),
        hasConfigFile: existsSync(join(appDir, 'GoogleService-Info.plist')),
      },
      { appGroup: checks.DEFAULT_APP_GROUP, firebase },
    ),
  );
}

/** The WidgetKit extension that prebuild generates: target, entitlements, Swift. */
async function checkIosWidget(dir) {
  const iosDir = join(dir, 'ios');
  // Gives null for an unnamed or missing file, so the rules can report it as a problem where read
  // would end the run. Paths are relative to ios/, as the project file names them.
  const readPlist = (file) => (file && existsSync(join(iosDir, file)) ? plist.parse(read(iosDir, file)) : null);
  const project = xcode.project(join(iosDir, 'Vellomar.xcodeproj/project.pbxproj'));
  // The project's objects exist only once the file is parsed, so this must come before
  // project.hash is read.
  project.parseSync();
  const { problems, widget } = checks.checkWidgetExtension(project.hash.project.objects, readPlist);
  report('iOS widget: a WidgetKit app-extension target, linked and embedded', problems);
  // Without the target there are no entitlements or Info.plist paths to follow, and its absence is
  // already reported above.
  if (!widget) return;
  // An empty list of entitlements would run no check and pass, so that case is made a problem of
  // its own.
  report(
    `iOS widget: its entitlements name the app group ${checks.DEFAULT_APP_GROUP}`,
    widget.entitlements.length === 0
      ? ['the widget target names no entitlements file']
      : widget.entitlements.flatMap((file) => checks.checkExtensionEntitlements(readPlist(file), checks.DEFAULT_APP_GROUP, file)),
  );
  // The extension's Swift files are looked for beside its Info.plist, wherever the target says
  // that is.
  const sourceDir = join(iosDir, dirname(widget.infoPlist));
  const swift = sourcesUnder(sourceDir, '.swift', dir);
  const parser = (await loadParsers())['.swift'];
  const syntax = Object.entries(swift).flatMap(([file, text]) => checks.syntaxProblems(parser.parse(text)).map((problem) => `${file}:${problem}`));
  report(`iOS widget: ${Object.keys(swift).length} Swift file(s) in ${relative(dir, sourceDir)} parse, kind ${checks.WIDGET_KIND}`, [...syntax, ...checks.checkWidgetSwift(swift)]);
}

/** What autolinking links into the two projects, as the Gradle plugin and the Podfile ask for it. */
function checkAutolinking(dir) {
  // Compares three sides of the bridge: the name and functions index.ts expects, what autolinking
  // links on each platform, and what the Kotlin and Swift modules define. A wrong module name
  // would raise no error in the app, as requireOptionalNativeModule then gives null and callers
  // treat the widget as missing.
  const bridgeDir = join(dir, 'modules/widget-bridge');
  const config = JSON.parse(read(bridgeDir, 'expo-module.config.json'));
  const jsIndex = read(bridgeDir, 'index.ts');
  const jsName = /requireOptionalNativeModule<\w+>\('(\w+)'\)/.exec(jsIndex)?.[1];
  const jsFunctions = checks.interfaceFunctions(jsIndex, 'VellomarWidgetBridgeModule');
  // Run inside the copy, so modules/ is searched there and the paths it prints can be compared
  // with bridgeDir.
  const autolinking = (platform) =>
    JSON.parse(run('node', [require.resolve('expo/bin/autolinking'), 'resolve', '--platform', platform, '--json'], { cwd: dir, env: baseEnv({}) }));

  const problems = [];
  if (!jsName) problems.push('modules/widget-bridge/index.ts looks up no native module');
  if (Object.keys(jsFunctions).length === 0) problems.push('modules/widget-bridge/index.ts declares no native functions');

  const androidModules = autolinking('android').modules;
  const android = androidModules.flatMap((module) => module.projects ?? []).find((project) => project.sourceDir === join(bridgeDir, 'android'));
  const androidClass = config.android?.modules?.[0];
  if (!android) problems.push('Android autolinking does not pick up modules/widget-bridge/android');
  else if (!android.modules.some((module) => module.classifier === androidClass)) problems.push(`Android autolinking lists no ${androidClass}`);
  else {
    const simpleName = androidClass.split('.').pop();
    const packageName = androidClass.slice(0, -simpleName.length - 1);
    const sources = Object.entries(sourcesUnder(android.sourceDir, '.kt')).filter(
      ([, text]) => text.includes(`package ${packageName}\n`) && new RegExp(`class ${simpleName}\\s*:\\s*Module\\(\\)`).test(text),
    );
    // Names are compared only when exactly one class matches; with none or several there is no
    // telling which definition would be linked.
    if (sources.length !== 1) problems.push(`expected one Kotlin class ${androidClass} in the linked sources, found ${sources.length}`);
    else problems.push(...checks.checkBridgeNames({ jsName, jsFunctions }, checks.nativeDefinition(sources[0][1], 'kotlin'), 'Kotlin'));
  }

  const appleModules = autolinking('apple').modules;
  const apple = appleModules.find((module) => module.pods?.some((pod) => pod.podspecDir === join(bridgeDir, 'ios')));
  const appleClass = config.apple?.modules?.[0];
  if (!apple) problems.push('iOS autolinking does not pick up modules/widget-bridge/ios');
  else {
    // Written into the copy's ios folder, so prebuild must have run. The list is generated for the
    // very packages autolinking resolved above, then searched for the pod's import and the module
    // class.
    const target = join(dir, 'ios/ExpoModulesProvider.swift');
    run(
      'node',
      [
        require.resolve('expo/bin/autolinking'),
        'generate-modules-provider',
        '--platform',
        'apple',
        '--target',
        target,
        '--app-root',
        dir,
        '--packages',
        ...appleModules.map((module) => module.packageName),
      ],
      { cwd: dir, env: baseEnv({}) },
    );
    const provider = readFileSync(target, 'utf8');
    const pod = apple.pods.find((item) => item.podspecDir === join(bridgeDir, 'ios'));
    if (!provider.includes(`import ${pod.podName}`) || !provider.includes(`(module: ${appleClass}.self`)) {
      problems.push(`the generated iOS module list does not register ${appleClass} from ${pod.podName}`);
    }
    const sources = Object.entries(sourcesUnder(pod.podspecDir, '.swift')).filter(([, text]) => new RegExp(`class ${appleClass}\\s*:\\s*Module\\b`).test(text));
    if (sources.length !== 1) problems.push(`expected one Swift class ${appleClass} in the pod's sources, found ${sources.length}`);
    else problems.push(...checks.checkBridgeNames({ jsName, jsFunctions }, checks.nativeDefinition(sources[0][1], 'swift'), 'Swift'));
  }
  report('autolinking: the widget bridge in both projects, names matching the JS', problems);

  // What the Android build links, as Expo modules and as React Native libraries.
  const reactNative = JSON.parse(run('node', [require.resolve('expo/bin/autolinking'), 'react-native-config', '--platform', 'android', '--json'], { cwd: dir, env: baseEnv({}) }));
  // Maps package name to Android source folder. Where both lists name a package, the React Native
  // entry wins; one without an Android part gets undefined, which checkLibraryManifests skips.
  const linked = {
    ...Object.fromEntries(androidModules.flatMap((module) => (module.projects ?? []).map((project) => [module.packageName, project.sourceDir]))),
    ...Object.fromEntries(Object.entries(reactNative.dependencies ?? {}).map(([name, dependency]) => [name, dependency.platforms?.android?.sourceDir])),
  };
  // When autolinking missed the module, that is already reported; falling back to its usual folder
  // lets checkWidget go on and check the rest.
  return { moduleAndroidDir: android?.sourceDir ?? join(bridgeDir, 'android'), linked };
}

async function checkLibraryManifests(linked) {
  const manifests = {};
  for (const [name, sourceDir] of Object.entries(linked)) {
    // Libraries without a source folder or a manifest there are passed over; the count in the
    // title shows how many were really read.
    const file = sourceDir && join(sourceDir, 'src/main/AndroidManifest.xml');
    if (file && existsSync(file)) manifests[name] = await XML.parseXMLAsync(readFileSync(file, 'utf8'));
  }
  report(`linked libraries' manifests (${Object.keys(manifests).length}): no permission beyond the known ones`, checks.checkLibraryPermissions(manifests));
}

function prebuild(dir, env) {
  // --no-install leaves out packages and pods: the packages come through the copy's node_modules
  // link.
  run('node', [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'], { cwd: dir, env: baseEnv(env) });
}

/**
 * The widget's pure Kotlin rules (down-sampling, crop, expiry hint, link) compiled
 * with a small check of them by Debian's kotlinc and run on the JVM, without any
 * Android class. Started at once and awaited at the end: compiling takes seconds.
 */
function startKotlinRules() {
  const which = spawnSync('sh', ['-c', 'command -v kotlinc && command -v java'], { encoding: 'utf8' });
  // Resolves to either a skipped reason or a list of problems. A machine without the tools gets a
  // printed note from main, not a failure.
  if (which.status !== 0) return Promise.resolve({ skipped: 'kotlinc or java not found (apt-get install kotlin)' });
  const out = mkdtempSync(join(tmpdir(), 'vellomar-kotlin-'));
  temporary.push(out);
  const sources = ['modules/widget-bridge/android/src/main/java/expo/modules/widgetbridge/WidgetRules.kt', 'scripts/native/kotlin/WidgetRulesCheck.kt'];
  const jar = join(out, 'rules.jar');
  // Resolves with the exit code whatever it is, so a failed compile arrives as data for the next
  // step to judge. It waits for close, which comes after both output streams have ended, so no
  // late lines are lost.
  const step = (command, args) =>
    new Promise((resolve) => {
      const child = spawn(command, args, { cwd: root });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('close', (code) => resolve({ code, output: output.split('\n').filter((line) => line.trim() && !/OpenJDK .* warning/.test(line)) }));
    });
  // Java starts only after a clean compile; otherwise the compiler's output becomes the problems.
  // -include-runtime packs Kotlin's standard library into the jar, so java can run it alone.
  return step('kotlinc', [...sources, '-include-runtime', '-d', jar]).then((compiled) =>
    compiled.code !== 0 ? { problems: ['kotlinc failed', ...compiled.output] } : step('java', ['-jar', jar]).then((ran) => ({ problems: ran.code === 0 ? [] : ran.output })),
  );
}

/**
 * Shared by checkIosWidget and parseSources, so the grammars are read once per run.
 */
let parsers = null;

/** One tree-sitter parser per source extension, loaded once. */
async function loadParsers() {
  if (parsers) return parsers;
  const { default: Parser } = await import('web-tree-sitter');
  // The WebAssembly runtime has to be ready before a parser is made or a grammar loaded.
  await Parser.init();
  const grammars = {
    '.kt': require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
    '.swift': require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm'),
  };
  parsers = {};
  for (const [extension, grammar] of Object.entries(grammars)) {
    parsers[extension] = new Parser();
    parsers[extension].setLanguage(await Parser.Language.load(grammar));
  }
  return parsers;
}

/**
 * Reads the sources in the work tree, not a copy; the generated extension's Swift is parsed in
 * checkIosWidget. Finding no file of a kind counts as a problem, since an empty list would
 * otherwise pass unnoticed.
 */
async function parseSources(files) {
  for (const [extension, parser] of Object.entries(await loadParsers())) {
    const sources = files.filter((file) => file.endsWith(extension));
    const problems = sources.flatMap((file) => checks.syntaxProblems(parser.parse(readFileSync(join(root, file), 'utf8'))).map((problem) => `${file}:${problem}`));
    if (sources.length === 0) problems.push(`no ${extension} sources found`);
    report(`syntax of ${sources.length} ${extension} file(s)`, problems);
  }
}

async function main() {
  // Listed once, so the three copies start from the same set of files even if some are added
  // meanwhile.
  const files = repositoryFiles();
  const kotlinRules = startKotlinRules();

  console.log('Unit checks of the rules');
  // The output goes straight to the terminal, so only the exit status is left to record. A failure
  // here does not stop the prebuild checks.
  const unit = spawnSync('node', ['--test', '--test-reporter=spec', 'scripts/native/'], { cwd: root, stdio: 'inherit' });
  if (unit.status !== 0) failures.push('the unit checks of scripts/native failed');

  console.log('Prebuild without Firebase config files');
  const plain = copyProject(files, 'plain');
  prebuild(plain, {});
  // The order below matters: the widget check needs the manifest from here and the module folder
  // from checkAutolinking, and both need the prebuild above.
  const manifest = await checkAndroid(plain, { firebase: false });
  const { moduleAndroidDir, linked } = checkAutolinking(plain);
  await checkLibraryManifests(linked);
  await checkWidget(plain, manifest, moduleAndroidDir);
  checkIos(plain, { firebase: false });
  await checkIosWidget(plain);

  // The mixed case: Android must gain its Firebase entries while iOS still builds its project and
  // stays without them.
  console.log('Prebuild with an Android Firebase config only');
  const androidOnly = copyProject(files, 'android-push');
  writeFileSync(join(androidOnly, 'google-services.check.json'), DUMMY_GOOGLE_SERVICES);
  // The path is relative to the copy, which is where prebuild runs.
  prebuild(androidOnly, { GOOGLE_SERVICES_FILE: './google-services.check.json' });
  await checkAndroid(androidOnly, { firebase: true });
  checkIos(androidOnly, { firebase: false });

  console.log('Prebuild with both Firebase config files');
  const both = copyProject(files, 'push');
  writeFileSync(join(both, 'google-services.check.json'), DUMMY_GOOGLE_SERVICES);
  writeFileSync(join(both, 'GoogleService-Info.check.plist'), DUMMY_SERVICE_INFO);
  prebuild(both, { GOOGLE_SERVICES_FILE: './google-services.check.json', GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.check.plist' });
  await checkAndroid(both, { firebase: true });
  checkIos(both, { firebase: true });

  console.log('Kotlin and Swift sources of the repository');
  await parseSources(files);
  const rules = await kotlinRules;
  if (rules.skipped) console.log(`  – widget rules on the JVM skipped: ${rules.skipped}`);
  else report('widget rules (sample size, crop, expiry hint, link) compiled by kotlinc and run on the JVM', rules.problems);
}

try {
  await main();
} catch (error) {
  // An exception skips the rest of main but counts as a failure, so a run cut short cannot end in
  // the success line.
  failures.push(error instanceof Error ? error.message : String(error));
  console.error(error instanceof Error ? error.message : error);
} finally {
  // Cleaning up comes before the exit below: process.exit ends the process at once, and called
  // inside the try it would skip this block and leave the folders behind.
  if (keep) console.log(`Generated projects kept in:\n  ${temporary.join('\n  ')}`);
  else for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n✖ native: ${failures.length} problem(s)`);
  process.exit(1);
}
console.log('\n✔ native: generated projects and sources check out (compiling them needs a device build)');
