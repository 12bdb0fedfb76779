// Checks of the generated Android and iOS projects and of the native sources.
// Each check takes parsed input and returns a list of problems (empty when fine),
// so the rules can be tried on small broken samples.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

export const SCHEME = 'vellomar';
export const DEEP_LINK_HOSTS = ['event', 'offer', 'home'];
export const INTENDED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // The notification library sets vibration on the notifications it shows.
  'android.permission.VIBRATE',
  // The door and the counter scan passes.
  'android.permission.CAMERA',
  // Adding an event to the phone's calendar (the calendar library reads the calendars to pick a writable one).
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
];
export const BLOCKED_PERMISSIONS = [
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Asked for by linked libraries' own manifests and kept in the merge: the network
// state (image loader, messaging), wake lock (messaging), boot (notifications), the
// camera (the picture picker's capture, which the door scanner needs as well).
export const LIBRARY_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];
export const WIDGET_PROVIDER = 'expo.modules.widgetbridge.NextBigEventWidgetProvider';
export const DEFAULT_APP_GROUP = 'group.app.vellomar.widget';
export const BACKGROUND = '#0F1226';

const VIEW = 'android.intent.action.VIEW';
const ACTION_NAME = /^android\.intent\.action\.[A-Z][A-Z0-9_]*$/;

const list = (value) => (Array.isArray(value) ? value : []);
const attr = (node, name) => node?.$?.[name];

function intentFilters(manifest) {
  const application = list(manifest?.manifest?.application)[0];
  const activity = list(application?.activity).find((item) => attr(item, 'android:name') === '.MainActivity');
  return list(activity?.['intent-filter']);
}

function describes(filter) {
  return {
    actions: list(filter.action).map((item) => attr(item, 'android:name')),
    categories: list(filter.category).map((item) => attr(item, 'android:name')),
    data: list(filter.data).map((item) => ({ scheme: attr(item, 'android:scheme'), host: attr(item, 'android:host') })),
  };
}

/** The app's scheme opens the main activity from browsers, for each link host the app handles. */
export function checkDeepLinks(manifest) {
  const filters = intentFilters(manifest).map(describes);
  const opening = filters.filter(
    (filter) =>
      filter.actions.includes(VIEW) &&
      filter.categories.includes('android.intent.category.DEFAULT') &&
      filter.categories.includes('android.intent.category.BROWSABLE') &&
      filter.data.some((data) => data.scheme === SCHEME),
  );
  if (opening.length === 0) return [`no VIEW/DEFAULT/BROWSABLE intent filter for the "${SCHEME}" scheme on MainActivity`];
  const covered = (host) => opening.some((filter) => filter.data.some((data) => data.scheme === SCHEME && (data.host === host || data.host === undefined)));
  return DEEP_LINK_HOSTS.filter((host) => !covered(host)).map((host) => `links ${SCHEME}://${host} open nothing`);
}

/** The <queries> intents are well formed and let the app see maps (geo) and browsers (https). */
export function checkQueries(manifest) {
  const problems = [];
  const intents = list(list(manifest?.manifest?.queries)[0]?.intent).map(describes);
  for (const intent of intents) {
    for (const action of intent.actions) {
      if (!ACTION_NAME.test(action ?? '') || action.indexOf('android.intent.action.', 1) !== -1) {
        problems.push(`malformed <queries> action "${action}"`);
      }
    }
  }
  for (const scheme of ['geo', 'https']) {
    const found = intents.some((intent) => intent.actions.includes(VIEW) && intent.data.some((data) => data.scheme === scheme));
    if (!found) problems.push(`<queries> has no ${VIEW} intent for "${scheme}"`);
  }
  return problems;
}

/** Exactly the intended permissions are asked for; the unused ones are removed from the merge. */
export function checkPermissions(manifest) {
  const problems = [];
  const entries = [...list(manifest?.manifest?.['uses-permission']), ...list(manifest?.manifest?.['uses-permission-sdk-23'])];
  const removed = new Set(entries.filter((item) => attr(item, 'tools:node') === 'remove').map((item) => attr(item, 'android:name')));
  const asked = new Set(entries.filter((item) => attr(item, 'tools:node') !== 'remove').map((item) => attr(item, 'android:name')));
  for (const name of asked) {
    if (!INTENDED_PERMISSIONS.includes(name)) problems.push(`unexpected permission ${name}`);
  }
  for (const name of INTENDED_PERMISSIONS) {
    if (!asked.has(name)) problems.push(`missing permission ${name}`);
  }
  for (const name of BLOCKED_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`permission ${name} is not removed from the merged manifest`);
  }
  return problems;
}

/** Permissions that linked libraries' manifests bring beyond the intended, removed and known ones. */
export function checkLibraryPermissions(manifests) {
  const known = new Set([...INTENDED_PERMISSIONS, ...BLOCKED_PERMISSIONS, ...LIBRARY_PERMISSIONS]);
  const problems = [];
  for (const [library, manifest] of Object.entries(manifests)) {
    for (const item of list(manifest?.manifest?.['uses-permission'])) {
      const name = attr(item, 'android:name');
      if (!known.has(name)) problems.push(`${library} asks for ${name}, which the merged manifest would keep`);
    }
  }
  return problems;
}

/**
 * The widget's receiver: not exported, listening for widget updates, pointing at its
 * provider XML. Returns the problems and the provider XML's resource name.
 */
export function checkWidgetReceiver(manifest) {
  const application = list(manifest?.manifest?.application)[0];
  const receivers = list(application?.receiver).filter((item) => attr(item, 'android:name') === WIDGET_PROVIDER);
  if (receivers.length !== 1) return { problems: [`expected one receiver ${WIDGET_PROVIDER}, found ${receivers.length}`], providerXml: null };
  const [receiver] = receivers;
  const problems = [];
  if (attr(receiver, 'android:exported') !== 'false') problems.push('the widget receiver must not be exported');
  const actions = list(receiver['intent-filter']).flatMap((filter) => describes(filter).actions);
  if (!actions.includes('android.appwidget.action.APPWIDGET_UPDATE')) problems.push('the widget receiver does not listen for APPWIDGET_UPDATE');
  const meta = list(receiver['meta-data']).find((item) => attr(item, 'android:name') === 'android.appwidget.provider');
  const resource = attr(meta, 'android:resource') ?? '';
  const match = /^@xml\/(\w+)$/.exec(resource);
  if (!match) problems.push(`the widget receiver's provider XML is "${resource}", not an @xml resource`);
  const label = attr(receiver, 'android:label');
  return { problems, providerXml: match ? match[1] : null, label };
}

/** The resources of an Android res/ folder, as "type/name" (ids as "id/name"). */
export function collectResources(resDir) {
  const found = new Set();
  if (!existsSync(resDir)) return found;
  for (const folder of readdirSync(resDir)) {
    const type = folder.split('-')[0];
    for (const file of readdirSync(join(resDir, folder))) {
      const text = readFileSync(join(resDir, folder, file), 'utf8');
      for (const [, id] of text.matchAll(/@\+id\/(\w+)/g)) found.add(`id/${id}`);
      if (type === 'values') {
        for (const [, kind, name] of text.matchAll(/<(string|color|dimen|bool|integer|style)\s+name="(\w+)"/g)) found.add(`${kind}/${name}`);
      } else {
        found.add(`${type}/${file.replace(/\..*$/, '')}`);
      }
    }
  }
  return found;
}

const reference = (value) => /^@(\w+)\/(\w+)$/.exec(value ?? '');

/** The widget's provider XML: redraws on request only, sized, with a layout and a preview that exist. */
export function checkWidgetProviderXml(providerXml, resources) {
  const info = providerXml?.['appwidget-provider'];
  if (!info) return ['the provider XML has no <appwidget-provider> root'];
  const problems = [];
  const value = (name) => attr(info, `android:${name}`);
  if (value('updatePeriodMillis') !== '0') problems.push(`updatePeriodMillis is "${value('updatePeriodMillis')}", expected 0 (the app's requests and the widget's own midnight alarm redraw it)`);
  for (const size of ['minWidth', 'minHeight']) {
    if (!/^\d+dp$/.test(value(size) ?? '')) problems.push(`the provider XML has no ${size} in dp`);
  }
  for (const name of ['initialLayout', 'previewImage', 'previewLayout', 'description']) {
    const ref = reference(value(name));
    if (!ref) {
      if (name !== 'previewLayout') problems.push(`the provider XML has no ${name}`);
    } else if (!resources.has(`${ref[1]}/${ref[2]}`)) {
      problems.push(`the provider XML's ${name} ${value(name)} does not exist`);
    }
  }
  return problems;
}

/** Every R.type.name that the Kotlin sources use exists among the module's resources. */
export function checkResourceReferences(kotlinSources, resources) {
  const problems = [];
  for (const [file, text] of Object.entries(kotlinSources)) {
    for (const [, type, name] of text.matchAll(/\bR\.(id|layout|string|drawable|xml|color|dimen|mipmap)\.(\w+)/g)) {
      if (!resources.has(`${type}/${name}`)) problems.push(`${file} uses R.${type}.${name}, which no resource defines`);
    }
  }
  return problems;
}

/** The dark theme reaches the native root view (needs the system UI library). */
export function checkAndroidTheme({ strings, colors }) {
  const problems = [];
  if (!/name="expo_system_ui_user_interface_style"[^>]*>dark</.test(strings)) problems.push('the Android app is not set to the dark interface style');
  if (!new RegExp(`name="activityBackground">${BACKGROUND}<`, 'i').test(colors)) problems.push(`the Android window background is not ${BACKGROUND}`);
  return problems;
}

/** Firebase's build entries appear exactly when its config file is given. */
export function checkAndroidFirebase({ projectGradle, appGradle, hasConfigFile }, expected) {
  const present = {
    'the google-services classpath': /com\.google\.gms:google-services/.test(projectGradle),
    'the google-services Gradle plugin': /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle),
    'android/app/google-services.json': hasConfigFile,
  };
  return Object.entries(present)
    .filter(([, isThere]) => isThere !== expected)
    .map(([what]) => (expected ? `Android: ${what} is missing although a Firebase config file is set` : `Android: ${what} is present without a Firebase config file`));
}

/** iOS: the URL scheme, the app group, push, the dark root view, Firebase only with its plist. */
export function checkIos({ infoPlist, entitlements, appDelegate, hasConfigFile }, { appGroup, firebase }) {
  const problems = [];
  const schemes = list(infoPlist?.CFBundleURLTypes).flatMap((type) => list(type.CFBundleURLSchemes));
  if (!schemes.includes(SCHEME)) problems.push(`iOS: the URL scheme "${SCHEME}" is not registered`);
  if (!list(entitlements?.['com.apple.security.application-groups']).includes(appGroup)) problems.push(`iOS: the app-group entitlement ${appGroup} is missing`);
  if (infoPlist?.[APP_GROUP_INFO_KEY] !== appGroup) problems.push(`iOS: the Info.plist's ${APP_GROUP_INFO_KEY} is "${infoPlist?.[APP_GROUP_INFO_KEY]}", not the app group ${appGroup}`);
  if (!entitlements?.['aps-environment']) problems.push('iOS: the push entitlement (aps-environment) is missing');
  if (infoPlist?.UIUserInterfaceStyle !== 'Dark') problems.push('iOS: the interface style is not Dark');
  // The door and the counter scan with the camera; nothing records sound.
  if (typeof infoPlist?.NSCameraUsageDescription !== 'string' || infoPlist.NSCameraUsageDescription === '') problems.push('iOS: NSCameraUsageDescription is missing');
  if (infoPlist?.NSMicrophoneUsageDescription !== undefined) problems.push('iOS: the app asks for the microphone (NSMicrophoneUsageDescription)');
  const expectedColor = 0xff000000 + parseInt(BACKGROUND.slice(1), 16);
  if (infoPlist?.RCTRootViewBackgroundColor !== expectedColor) problems.push(`iOS: the root view background is not ${BACKGROUND}`);
  const configured = /FirebaseApp\.configure\(\)/.test(appDelegate);
  if (configured !== firebase) problems.push(firebase ? 'iOS: Firebase is not configured although its plist is set' : 'iOS: Firebase is configured without its plist');
  if (hasConfigFile !== firebase) problems.push(firebase ? 'iOS: GoogleService-Info.plist was not copied' : 'iOS: a GoogleService-Info.plist is present without one being set');
  return problems;
}

/** The functions of a TypeScript interface, with their parameter counts. */
export function interfaceFunctions(typescript, interfaceName) {
  const body = new RegExp(`interface ${interfaceName}\\s*\\{([\\s\\S]*?)\\n\\}`).exec(typescript)?.[1] ?? '';
  const functions = {};
  for (const [, name, params] of body.matchAll(/^\s*(\w+)\(([^)]*)\)\s*:/gm)) {
    functions[name] = params.trim() === '' ? 0 : params.split(',').length;
  }
  return functions;
}

/** The module name and the AsyncFunctions (with parameter counts) an Expo module defines. */
export function nativeDefinition(source, language) {
  const name = /\bName\("(\w+)"\)/.exec(source)?.[1] ?? null;
  const functions = {};
  // A lambda without parameters has no parameter list at all.
  for (const [, fn] of source.matchAll(/AsyncFunction\("(\w+)"\)/g)) functions[fn] = 0;
  const pattern =
    language === 'kotlin'
      ? /AsyncFunction\("(\w+)"\)\s*\{\s*([\w\s:,?<>.]*?)->/g
      : /AsyncFunction\("(\w+)"\)\s*\{\s*\(([^)]*)\)\s*(?:throws\s*)?(?:->[^{}]*?)?\s*in\b/g;
  for (const [, fn, params] of source.matchAll(pattern)) functions[fn] = params.trim() === '' ? 0 : params.split(',').length;
  return { name, functions };
}

/** The native module answers to the name the JS looks up and defines every function it calls. */
export function checkBridgeNames({ jsName, jsFunctions }, native, label) {
  const problems = [];
  if (native.name !== jsName) problems.push(`${label}: the module is named ${native.name}, the JS looks up ${jsName}`);
  for (const [fn, count] of Object.entries(jsFunctions)) {
    if (!(fn in native.functions)) problems.push(`${label}: ${fn} is called from JS but not defined`);
    else if (native.functions[fn] !== count) problems.push(`${label}: ${fn} takes ${native.functions[fn]} arguments, the JS passes ${count}`);
  }
  return problems;
}

/** ERROR and MISSING nodes of a tree-sitter tree, as "line:column what". */
export function syntaxProblems(tree) {
  const problems = [];
  if (!tree.rootNode.hasError) return problems;
  const visit = (node) => {
    if (node.type === 'ERROR' || node.isMissing) {
      const where = `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
      problems.push(node.isMissing ? `${where} missing ${node.type}` : `${where} cannot parse "${node.text.split('\n')[0].slice(0, 60)}"`);
      if (node.type === 'ERROR') return;
    }
    for (const child of node.children) visit(child);
  };
  visit(tree.rootNode);
  return problems;
}

export const WIDGET_KIND = 'NextBigEventWidget';
/** The app's Info.plist key that tells the widget extension the app group. */
export const APP_GROUP_INFO_KEY = 'VellomarAppGroup';
export const WIDGETKIT_EXTENSION_POINT = 'com.apple.widgetkit-extension';
const APP_GROUPS = 'com.apple.security.application-groups';

const unquote = (value) => (typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : value);

/** The objects of a parsed project.pbxproj (the xcode parser's hash.project.objects), looked up by id. */
function pbxIndex(objects) {
  const byId = new Map();
  for (const section of Object.values(objects ?? {})) {
    for (const [id, object] of Object.entries(section ?? {})) {
      if (!id.endsWith('_comment') && object && typeof object === 'object') byId.set(id, object);
    }
  }
  const ids = (items) => list(items).map((item) => (typeof item === 'object' ? item.value : item));
  return {
    get: (id) => byId.get(id),
    all: (isa) => [...byId.entries()].filter(([, object]) => object.isa === isa),
    refs: (items) => ids(items).map((id) => byId.get(id)).filter(Boolean),
  };
}

/**
 * The WidgetKit extension of a generated Xcode project: an app-extension target whose
 * Info.plist names the WidgetKit extension point, that links WidgetKit and that the
 * app embeds. readPlist(path) reads a plist relative to ios/ (null when absent).
 * Returns the problems and, per build configuration, the extension's Info.plist and
 * entitlements paths.
 */
export function checkWidgetExtension(objects, readPlist) {
  const project = pbxIndex(objects);
  const targets = project.all('PBXNativeTarget');
  const settingsOf = (target) => project.refs(project.get(target.buildConfigurationList)?.buildConfigurations).map((config) => config.buildSettings ?? {});
  const infoPlistOf = (target) => unquote(settingsOf(target)[0]?.INFOPLIST_FILE);
  const widgets = targets.filter(
    ([, target]) =>
      unquote(target.productType) === 'com.apple.product-type.app-extension' &&
      readPlist(infoPlistOf(target) ?? '')?.NSExtension?.NSExtensionPointIdentifier === WIDGETKIT_EXTENSION_POINT,
  );
  if (widgets.length !== 1) return { problems: [`expected one app-extension target of type WidgetKit (${WIDGETKIT_EXTENSION_POINT}), found ${widgets.length}`], widget: null };
  const [[id, target]] = widgets;
  const problems = [];
  const linked = project
    .refs(target.buildPhases)
    .filter((phase) => phase.isa === 'PBXFrameworksBuildPhase')
    .flatMap((phase) => project.refs(phase.files))
    .map((file) => unquote(project.get(file.fileRef)?.name ?? project.get(file.fileRef)?.path));
  if (!linked.some((name) => /(^|\/)WidgetKit\.framework$/.test(name ?? ''))) problems.push(`the widget target ${target.name} does not link WidgetKit.framework`);
  const app = targets.find(([, other]) => unquote(other.productType) === 'com.apple.product-type.application')?.[1];
  const embedded = project
    .refs(app?.buildPhases)
    .filter((phase) => phase.isa === 'PBXCopyFilesBuildPhase' && String(phase.dstSubfolderSpec) === '13')
    .flatMap((phase) => project.refs(phase.files))
    .some((file) => file.fileRef === target.productReference);
  if (!embedded) problems.push(`the app does not embed the widget target ${target.name} as an extension`);
  const dependsOn = project.refs(app?.dependencies).some((dependency) => dependency.target === id);
  if (!dependsOn) problems.push(`the app target does not depend on the widget target ${target.name}`);
  const entitlements = [...new Set(settingsOf(target).map((settings) => unquote(settings.CODE_SIGN_ENTITLEMENTS)))];
  if (entitlements.includes(undefined)) problems.push(`a build configuration of ${target.name} has no CODE_SIGN_ENTITLEMENTS`);
  return { problems, widget: { name: target.name, infoPlist: infoPlistOf(target), entitlements: entitlements.filter(Boolean) } };
}

/** The extension's entitlements name the app's app group. */
export function checkExtensionEntitlements(entitlements, appGroup, file) {
  if (!entitlements) return [`the widget's entitlements ${file} do not exist`];
  return list(entitlements[APP_GROUPS]).includes(appGroup) ? [] : [`the widget's entitlements ${file} do not name the app group ${appGroup}`];
}

/** The widget's Swift: one @main entry, a static configuration of kind NextBigEventWidget, small and medium families, a tap link. */
export function checkWidgetSwift(sources) {
  const text = Object.values(sources).join('\n');
  const problems = [];
  if (Object.keys(sources).length === 0) return ['the widget target has no Swift sources'];
  const constants = Object.fromEntries([...text.matchAll(/\blet\s+(\w+)\s*(?::\s*String\s*)?=\s*"([^"]*)"/g)].map(([, name, value]) => [name, value]));
  const kinds = [...text.matchAll(/\b(?:Static|Intent|AppIntent)Configuration\s*\(\s*kind:\s*(?:"([^"]*)"|(\w+))/g)].map(([, literal, name]) => literal ?? constants[name]);
  if (!kinds.includes(WIDGET_KIND)) problems.push(`no widget configuration of kind "${WIDGET_KIND}" (found ${kinds.length ? kinds.map((kind) => `"${kind}"`).join(', ') : 'none'})`);
  if ((text.match(/^\s*@main\b/gm) ?? []).length !== 1) problems.push('the widget sources need exactly one @main entry');
  const families = /\.supportedFamilies\(\s*\[([^\]]*)\]/.exec(text)?.[1] ?? '';
  for (const family of ['systemSmall', 'systemMedium']) {
    if (!new RegExp(`\\.${family}\\b`).test(families)) problems.push(`the widget does not offer the .${family} family`);
  }
  if (!/\.widgetURL\(/.test(text)) problems.push('the widget sets no widgetURL for its tap');
  if (!text.includes(`forInfoDictionaryKey: "${APP_GROUP_INFO_KEY}"`)) problems.push(`the widget does not read the app group from the app's ${APP_GROUP_INFO_KEY}`);
  return problems;
}

/** The generated Podfile.properties.json links the pods as dynamic frameworks. */
export function checkPodfileProperties(properties) {
  const value = properties?.['ios.useFrameworks'];
  return value === 'dynamic' ? [] : [`ios.useFrameworks is ${value === undefined ? 'not set' : `"${value}"`} in ios/Podfile.properties.json, expected "dynamic"`];
}
