// The shell's committed files as the platform rules read them, for the check and its test alike.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  checkAndroidManifest,
  checkBarColours,
  checkDataExtractionRules,
  checkNetworkSecurityConfig,
  checkPluginsSynced,
  type Failure,
} from './platform-rules';
import { shellColours } from './shell-colours.mjs';

/**
 * Carries the Android project's files as raw text from the disk to the platform rules.
 * readShellFiles fills it, and checkShellFiles hands each text to its own rule and joins the
 * failures into one list. A caller can pass texts of its own instead, but the colours and the
 * plugin list are still read from under root.
 */
export interface ShellFiles {
  readonly manifest: string;
  readonly extractionRules: string;
  readonly networkConfig: string;
  readonly colours: string;
  readonly settingsGradle: string;
}

export function readShellFiles(root: string): ShellFiles {
  // A file that can't be read throws here, so it ends the check instead of becoming a Failure.
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const res = 'android/app/src/main/res';
  return {
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    extractionRules: read(`${res}/xml/data_extraction_rules.xml`),
    networkConfig: read(`${res}/xml/network_security_config.xml`),
    colours: read(`${res}/values/colors.xml`),
    settingsGradle: read('android/capacitor.settings.gradle'),
  };
}

/** Capacitor plugins among the dependencies: packages that carry an Android part. */
export function capacitorPlugins(root: string): string[] {
  const deps = Object.keys(
    JSON.parse(readFileSync(join(root, 'app', 'package.json'), 'utf8')).dependencies ?? {},
  );
  // A plugin counts only once installed under root's node_modules; the two excluded packages are
  // left out whatever they contain.
  return deps.filter(
    (d) =>
      !['@capacitor/core', '@capacitor/android'].includes(d) &&
      existsSync(join(root, 'node_modules', d, 'android', 'src', 'main', 'AndroidManifest.xml')),
  );
}

/** Every rule over the committed Android project. */
export function checkShellFiles(root: string, files: ShellFiles = readShellFiles(root)): Failure[] {
  // No rule stops the next, so one run reports all failures; an empty array means none.
  return [
    ...checkAndroidManifest(files.manifest),
    ...checkDataExtractionRules(files.extractionRules),
    ...checkNetworkSecurityConfig(files.networkConfig),
    ...checkBarColours(files.colours, shellColours(root)),
    ...checkPluginsSynced(capacitorPlugins(root), files.settingsGradle),
  ];
}
