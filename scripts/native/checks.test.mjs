import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import * as checks from './checks.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const GOOD_MANIFEST = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="geo"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>
  </queries>
  <application>
    <activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="vellomar"/>
      </intent-filter>
    </activity>
    <receiver android:name="expo.modules.widgetbridge.NextBigEventWidgetProvider" android:exported="false">
      <intent-filter><action android:name="android.appwidget.action.APPWIDGET_UPDATE"/></intent-filter>
      <meta-data android:name="android.appwidget.provider" android:resource="@xml/widget_info"/>
    </receiver>
  </application>
</manifest>`;

const manifestProblems = async (xml) => {
  const manifest = await XML.parseXMLAsync(xml);
  return [
    ...checks.checkDeepLinks(manifest),
    ...checks.checkQueries(manifest),
    ...checks.checkPermissions(manifest),
    ...checks.checkWidgetReceiver(manifest).problems,
  ];
};

test('a manifest with the scheme, queries, permissions and widget receiver passes', async () => {
  assert.deepEqual(await manifestProblems(GOOD_MANIFEST), []);
  assert.equal(checks.checkWidgetReceiver(await XML.parseXMLAsync(GOOD_MANIFEST)).providerXml, 'widget_info');
});

for (const [fault, from, to, expected] of [
  ['a doubled action prefix', '"android.intent.action.VIEW"/><data android:scheme="geo"', '"android.intent.action.android.intent.action.VIEW"/><data android:scheme="geo"', /malformed <queries> action .*\n?.*no android.intent.action.VIEW intent for "geo"/s],
  ['a permission added back', 'android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"', 'android:name="android.permission.SYSTEM_ALERT_WINDOW"', /unexpected permission android.permission.SYSTEM_ALERT_WINDOW/],
  ['an extra permission', '<queries>', '<uses-permission android:name="android.permission.CAMERA"/><queries>', /unexpected permission android.permission.CAMERA/],
  ['the scheme removed', '<data android:scheme="vellomar"/>', '', /no VIEW\/DEFAULT\/BROWSABLE intent filter for the "vellomar" scheme/],
  ['an exported widget receiver', 'android:exported="false"', 'android:exported="true"', /must not be exported/],
]) {
  test(`a manifest with ${fault} fails`, async () => {
    const broken = GOOD_MANIFEST.replace(from, to);
    assert.notEqual(broken, GOOD_MANIFEST);
    assert.match((await manifestProblems(broken)).join('\n'), expected);
  });
}

test("a linked library's manifest may bring only the known permissions", async () => {
  const library = (name) => XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="${name}"/></manifest>`);
  assert.deepEqual(checks.checkLibraryPermissions({ images: await library('android.permission.ACCESS_NETWORK_STATE') }), []);
  assert.deepEqual(checks.checkLibraryPermissions({ camera: await library('android.permission.CAMERA') }), [
    'camera asks for android.permission.CAMERA, which the merged manifest would keep',
  ]);
});

test('the provider XML must redraw on request only and point at existing resources', async () => {
  const resources = new Set(['layout/widget', 'drawable/preview', 'string/description']);
  const xml = (period, layout) =>
    XML.parseXMLAsync(
      `<appwidget-provider xmlns:android="http://schemas.android.com/apk/res/android" android:minWidth="250dp" android:minHeight="110dp" android:updatePeriodMillis="${period}" android:initialLayout="@layout/${layout}" android:previewImage="@drawable/preview" android:description="@string/description"/>`,
    );
  assert.deepEqual(checks.checkWidgetProviderXml(await xml('0', 'widget'), resources), []);
  assert.deepEqual(checks.checkWidgetProviderXml(await xml('1800000', 'gone'), resources), [
    'updatePeriodMillis is "1800000", expected 0 (update on request only)',
    "the provider XML's initialLayout @layout/gone does not exist",
  ]);
});

test('the native module must answer to the JS name and define every function with its arity', () => {
  const js = { jsName: 'Bridge', jsFunctions: checks.interfaceFunctions('interface M {\n  save(key: string, value: string): Promise<void>;\n  reload(): Promise<void>;\n}', 'M') };
  assert.deepEqual(js.jsFunctions, { save: 2, reload: 0 });
  const kotlin = 'Name("Bridge")\nAsyncFunction("save") { key: String, value: String ->\n}\nAsyncFunction("reload") {\n  reload()\n}';
  const swift = 'Name("Bridge")\nAsyncFunction("save") { (key: String, value: String) in }\nAsyncFunction("reload") { () in }';
  assert.deepEqual(checks.checkBridgeNames(js, checks.nativeDefinition(kotlin, 'kotlin'), 'Kotlin'), []);
  assert.deepEqual(checks.checkBridgeNames(js, checks.nativeDefinition(swift, 'swift'), 'Swift'), []);
  const wrong = 'Name("Other")\nAsyncFunction("save") { key: String ->\n}';
  assert.deepEqual(checks.checkBridgeNames(js, checks.nativeDefinition(wrong, 'kotlin'), 'Kotlin'), [
    'Kotlin: the module is named Other, the JS looks up Bridge',
    'Kotlin: save takes 1 arguments, the JS passes 2',
    'Kotlin: reload is called from JS but not defined',
  ]);
});

test('syntax errors in Kotlin and Swift are found', async () => {
  const { default: Parser } = await import('web-tree-sitter');
  await Parser.init();
  const languages = new Map();
  const parse = async (grammar, source) => {
    if (!languages.has(grammar)) languages.set(grammar, await Parser.Language.load(require.resolve(grammar)));
    const parser = new Parser();
    parser.setLanguage(languages.get(grammar));
    return checks.syntaxProblems(parser.parse(source));
  };
  const kotlin = '@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm';
  const swift = 'tree-sitter-wasms/out/tree-sitter-swift.wasm';
  assert.deepEqual(await parse(kotlin, 'class A {\n  fun f(block: String.() -> Unit) = "x".block()\n}\n'), []);
  assert.notDeepEqual(await parse(kotlin, 'class A {\n  fun f( = 1\n'), []);
  assert.deepEqual(await parse(swift, 'final class A {\n  func f() throws -> Int { guard let x = Int("1") else { throw E() }; return x }\n}\n'), []);
  assert.notDeepEqual(await parse(swift, 'final class A {\n  func f( -> Int {\n'), []);
});
