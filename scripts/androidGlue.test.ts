import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The Gradle glue that the Capacitor CLI's sync writes is committed, so that the Android project opened without a
// fresh sync still builds every plugin the app calls. A plugin added or removed without a sync shows here.

const root = resolve(__dirname, '..');
const readText = (path: string) => readFileSync(resolve(root, path), 'utf8');
const readJson = (path: string) => JSON.parse(readText(path)) as Record<string, unknown>;

interface GradlePlugin {
  /** The Gradle project's name, as the CLI makes it of the package name: "@capacitor/app" is "capacitor-app". */
  project: string;
  /** Where its Android sources lie, from the Android project. */
  directory: string;
}

/** The app's Capacitor plugins: its packages whose own package.json names Android sources, as the CLI finds them. */
function capacitorPlugins(): GradlePlugin[] {
  const { dependencies = {}, devDependencies = {} } = readJson('package.json') as Record<string, object>;
  return [...Object.keys(dependencies), ...Object.keys(devDependencies)].flatMap((name) => {
    const { capacitor } = readJson(`node_modules/${name}/package.json`) as {
      capacitor?: { android?: { src: string } };
    };
    const source = capacitor?.android?.src;
    if (source === undefined) return [];
    return [{ project: name.replace('@', '').replace('/', '-'), directory: `../node_modules/${name}/${source}` }];
  });
}

const byProject = (a: GradlePlugin, b: GradlePlugin) => a.project.localeCompare(b.project);

describe('the committed Android glue', () => {
  it('includes a Gradle project for each of the Capacitor plugins in package.json, and no other', () => {
    const settings = readText('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/^project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)$/gm)]
      .map(([, project, directory]) => ({ project, directory }))
      // The Capacitor runtime itself, which every app has.
      .filter(({ project }) => project !== 'capacitor-android');
    const includeLines = [...settings.matchAll(/^include ':([\w-]+)'$/gm)].map(([, project]) => project);

    expect(included.sort(byProject)).toEqual(capacitorPlugins().sort(byProject));
    expect(includeLines.sort()).toEqual(['capacitor-android', ...included.map(({ project }) => project)].sort());
  });

  it('makes the app depend on each of them', () => {
    const build = readText('android/app/capacitor.build.gradle');
    const dependencies = [...build.matchAll(/^\s*implementation project\(':([\w-]+)'\)$/gm)].map(
      ([, project]) => project,
    );
    expect(dependencies.sort()).toEqual(
      capacitorPlugins()
        .map(({ project }) => project)
        .sort(),
    );
  });
});
