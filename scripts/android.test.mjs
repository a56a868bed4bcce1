// A static check of the Android project, for a machine without the Android SDK:
// what Play requires and what keeps a release safe, read from the files themselves.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { API_LOCAL, problemaDireccionApi } from './android.mjs';
import { nodeParaCapacitor } from './capacitor.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(raiz, 'android');
const leer = (...p) => readFileSync(join(android, ...p), 'utf8');
const res = (...p) => join(android, 'app', 'src', 'main', 'res', ...p);

const variable = (nombre) => {
  const m = new RegExp(`\\b${nombre}\\s*=\\s*(\\d+)`).exec(leer('variables.gradle'));
  assert.ok(m, `variables.gradle no define ${nombre}`);
  return Number(m[1]);
};

describe('the Android project, as Play requires it', () => {
  it('targets and compiles against API 36 or later (minimum API 24)', () => {
    assert.ok(variable('targetSdkVersion') >= 36, 'targetSdkVersion');
    assert.ok(variable('compileSdkVersion') >= 36, 'compileSdkVersion');
    assert.ok(variable('minSdkVersion') >= 24, 'minSdkVersion');
  });

  it('takes its version from package.json and its signing from outside the repository', () => {
    const gradle = leer('app', 'build.gradle');
    assert.match(gradle, /versionName\s+paquete\.version/);
    assert.match(gradle, /versionCode\s+codigoVersion/);
    assert.doesNotMatch(gradle, /versionCode\s+\d/);
    assert.doesNotMatch(gradle, /(storePassword|keyPassword)\s+['"]/, 'no password written in build.gradle');
    const enGit = spawnSync('git', ['ls-files'], { cwd: raiz, encoding: 'utf8' }).stdout.split('\n');
    assert.deepEqual(enGit.filter((f) => /\.(jks|keystore|p12)$/i.test(f)), [], 'no keystore in the repository');
  });

  it('shrinks the release with the keep rules of the JavaScript bridge', () => {
    const gradle = leer('app', 'build.gradle');
    const release = /release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle.slice(gradle.indexOf('buildTypes')))?.[1] ?? '';
    assert.match(release, /minifyEnabled\s+true/);
    assert.match(leer('app', 'proguard-rules.pro'), /@android\.webkit\.JavascriptInterface/);
  });
});

describe('what a release allows', () => {
  it('speaks no plain HTTP: cleartext only in the debug build, only to this computer', () => {
    const manifiesto = leer('app', 'src', 'main', 'AndroidManifest.xml');
    assert.doesNotMatch(manifiesto, /usesCleartextTraffic="true"/);
    assert.match(manifiesto, /android:allowBackup="false"/);
    const principal = res('xml', 'network_security_config.xml');
    if (existsSync(principal)) assert.doesNotMatch(readFileSync(principal, 'utf8'), /cleartextTrafficPermitted="true"/);
    const depuracion = leer('app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    const dominios = [...depuracion.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim()).sort();
    assert.deepEqual(dominios, ['127.0.0.1', 'localhost']);
    const config = readFileSync(join(raiz, 'capacitor.config.ts'), 'utf8');
    assert.match(config, /allowMixedContent:\s*false/);
    assert.match(config, /loggingBehavior:\s*'debug'/);
  });

  it('hands other apps only the camera’s pictures folder and the shared files’ cache folder', () => {
    const rutas = readFileSync(res('xml', 'file_paths.xml'), 'utf8');
    const entradas = [...rutas.matchAll(/<([\w-]+-path)\s+name="([^"]+)"\s+path="([^"]*)"\s*\/>/g)].map((m) => `${m[1]} ${m[3]}`);
    assert.deepEqual(entradas.sort(), ['cache-path compartidos/', 'external-files-path Pictures/']);
    assert.doesNotMatch(rutas, /<(external-path|root-path)\b/);
  });

});

describe('the API address of an Android build', () => {
  const casos = [
    // [address, local debug build, accepted]
    ['https://api.centro.example', false, true],
    ['https://api.centro.example/v1/', false, true],
    [undefined, false, false],
    ['', false, false],
    [API_LOCAL, false, false],
    ['http://10.0.2.2:8787', false, false],
    ['http://api.centro.example', false, false],
    ['https://usuario:clave@api.centro.example', false, false],
    ['api.centro.example', false, false],
    [undefined, true, true],
    [API_LOCAL, true, true],
    ['http://localhost:8787', true, true],
    ['https://api.centro.example', true, true],
    ['http://10.0.2.2:8787', true, false],
    ['http://192.168.1.20:8787', true, false],
  ];
  for (const [url, depuracionLocal, aceptada] of casos) {
    it(`${JSON.stringify(url)}${depuracionLocal ? ' (local debug build)' : ''}: ${aceptada ? 'accepted' : 'refused, saying why'}`, () => {
      const problema = problemaDireccionApi(url, { depuracionLocal });
      if (aceptada) assert.equal(problema, null);
      else assert.match(problema ?? '', /VITE_KELVO_API_URL/);
    });
  }
});

describe('the Capacitor tool on a Node of its own', () => {
  it('runs on the running Node when it is 22 or later, else on the project’s own Node 22', () => {
    assert.equal(nodeParaCapacitor({ version: 'v22.1.0', ejecutable: '/usr/bin/node22' }), '/usr/bin/node22');
    const base = mkdtempSync(join(tmpdir(), 'kelvo-cap-'));
    try {
      assert.throws(() => nodeParaCapacitor({ version: 'v20.19.0', base, instalar: false }), /Node 22/);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('the launcher icons and the splash', () => {
  const plantilla = join(raiz, 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz');
  const huella = (ruta) => createHash('sha256').update(readFileSync(ruta)).digest('hex');

  it('are the centre’s own in every density, none the template’s', { skip: !existsSync(plantilla) && 'sin la plantilla de Capacitor' }, () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-plantilla-'));
    try {
      const r = spawnSync('tar', ['-xzf', plantilla, '-C', dir], { encoding: 'utf8' });
      assert.equal(r.status, 0, r.stderr);
      const resPlantilla = join(dir, 'app', 'src', 'main', 'res');
      const deLaPlantilla = readdirSync(resPlantilla)
        .filter((d) => /^(mipmap|drawable)/.test(d))
        .flatMap((d) => readdirSync(join(resPlantilla, d)).filter((f) => f.endsWith('.png')).map((f) => join(d, f)));
      assert.ok(deLaPlantilla.length >= 25, 'the template has its icons and splashes');
      for (const f of deLaPlantilla) {
        assert.ok(existsSync(res(f)), `${f} is missing`);
        assert.notEqual(huella(res(f)), huella(join(resPlantilla, f)), `${f} is still the template's`);
      }
      for (const densidad of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        for (const icono of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
          assert.ok(existsSync(res(`mipmap-${densidad}`, `${icono}.png`)), `mipmap-${densidad}/${icono}.png`);
        }
      }
      const adaptativo = readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
      assert.match(adaptativo, /@mipmap\/ic_launcher_foreground/);
      assert.match(adaptativo, /@mipmap\/ic_launcher_background/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the launcher’s shortcut to «Mi código de asistencia»', () => {
  it('is declared on the main activity and opens it with an address the app reads, its labels defined', () => {
    const manifiesto = leer('app', 'src', 'main', 'AndroidManifest.xml');
    const actividad = /<activity\b[\s\S]*?<\/activity>/.exec(manifiesto)?.[0] ?? '';
    assert.match(actividad, /android:name="\.MainActivity"/);
    assert.match(actividad, /<meta-data android:name="android\.app\.shortcuts" android:resource="@xml\/shortcuts" \/>/);

    const atajos = readFileSync(res('xml', 'shortcuts.xml'), 'utf8');
    const gradle = leer('app', 'build.gradle');
    const paquete = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1];
    const espacio = /namespace\s*=\s*"([^"]+)"/.exec(gradle)?.[1];
    assert.equal(/android:targetPackage="([^"]+)"/.exec(atajos)?.[1], paquete);
    const clase = /android:targetClass="([^"]+)"/.exec(atajos)?.[1] ?? '';
    assert.equal(clase, `${espacio}.MainActivity`);
    assert.ok(existsSync(join(android, 'app', 'src', 'main', 'java', ...clase.split('.')) + '.java'), clase);
    // Capacitor's App plugin hands the app only a VIEW intent's address (getLaunchUrl, appUrlOpen).
    assert.match(atajos, /android:action="android\.intent\.action\.VIEW"/);
    const datos = new URL(/android:data="([^"]+)"/.exec(atajos)?.[1] ?? '');
    assert.equal(datos.protocol, `${paquete}:`);
    assert.equal(datos.searchParams.get('abrir'), 'mi-qr');

    const textos = readFileSync(res('values', 'strings.xml'), 'utf8');
    for (const [, nombre] of atajos.matchAll(/@string\/(\w+)/g)) {
      assert.match(textos, new RegExp(`<string name="${nombre}">[^<]+</string>`), `strings.xml: ${nombre}`);
    }
    assert.match(textos, /<string name="atajo_mi_codigo">Mi código de asistencia<\/string>/);
  });
});
