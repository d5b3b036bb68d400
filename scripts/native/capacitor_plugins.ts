import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface PackageJson {
  version?: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

function readPackage(root: string, name?: string): PackageJson {
  const path = name ? join(root, 'node_modules', name, 'package.json') : join(root, 'package.json');
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

export interface CapacitorPlugin {
  name: string;
  /** The plugin's Android library, from the project root; null when it has none. */
  androidDir: string | null;
  hasIos: boolean;
}

/** The Capacitor plugins the project depends on, as the CLI finds them (a `capacitor` entry in their package.json). */
export function installedCapacitorPlugins(root: string): CapacitorPlugin[] {
  const project = readPackage(root);
  const names = Object.keys({ ...project.devDependencies, ...project.dependencies }).sort();
  return names.flatMap((name) => {
    const { capacitor } = readPackage(root, name);
    if (!capacitor) return [];
    const android = capacitor.android ? `node_modules/${name}/${capacitor.android.src ?? 'android'}` : null;
    return [{ name, androidDir: android, hasIos: Boolean(capacitor.ios) }];
  });
}

export function installedVersion(root: string, name: string): string {
  return readPackage(root, name).version ?? '';
}
