import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SCHOOL_SETTINGS } from '../app.config';
import NAMES from '../android_names.json';

const ROOT = path.resolve(__dirname, '..');
const WORKFLOW = path.join(ROOT, '.github/workflows/android.yml');
const TEXT = fs.readFileSync(WORKFLOW, 'utf8');

/** The workflow linter of the test command, run on one file: its exit status and report. */
function lint(file: string) {
  const cli = path.join(ROOT, 'node_modules/@action-validator/cli/cli.mjs');
  const run = spawnSync(process.execPath, [cli, file], { encoding: 'utf8' });
  return { status: run.status, report: run.stderr };
}

describe('the Android release workflow', () => {
  test('passes the linter', () => {
    expect(lint(WORKFLOW)).toEqual({ status: 0, report: '' });
  });

  describe('a broken copy fails it', () => {
    let dir: string;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'workflow-'));
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    test.each([
      { case: 'the runner misspelt', from: 'runs-on:', to: 'runs_on:', detail: "'runs_on'" },
      {
        case: 'an event that does not exist',
        from: 'workflow_dispatch:',
        to: 'dispatch:',
        detail: "'dispatch'",
      },
      {
        case: 'a step with neither an action nor a command',
        from: '- run: npm ci',
        to: '- name: npm ci',
        detail: '/jobs/apk/steps/3/run',
      },
    ])('$case', ({ from, to, detail }) => {
      expect(TEXT).toContain(from);
      const copy = path.join(dir, 'android.yml');
      fs.writeFileSync(copy, TEXT.replace(from, to));
      const { status, report } = lint(copy);
      expect(status).toBe(1);
      expect(report).toContain(detail);
    });
  });

  describe("the school's settings", () => {
    // The job's steps, each from its dash; an env given as an alias reads as its anchored map.
    const steps = TEXT.split(/^ {6}- /m).slice(1);
    const stepEnv = (step: string) => {
      const alias = /^ {8}env: \*(\S+)$/m.exec(step)?.[1];
      const anchored = steps.find((other) => other.includes(`env: &${alias}\n`));
      return /^ {8}env:.*\n((?: {10}.*\n)*)/m.exec(alias ? anchored! : step)?.[1] ?? '';
    };
    const NEEDS_THEM = ['npx expo prebuild', './gradlew assembleRelease'];

    test.each(NEEDS_THEM)('%s is given every one a release needs, from the secrets', (command) => {
      const env = stepEnv(steps.find((step) => step.includes(command)) ?? '');
      const missing = SCHOOL_SETTINGS.filter(
        (name) => !env.includes(`${name}: \${{ secrets.${name} }}\n`),
      );
      expect(missing).toEqual([]);
    });

    test('the job builds the release variant, which checks them', () => {
      expect(TEXT).toMatch(/^ {6}APP_VARIANT: release$/m);
    });

    // Each step's own env, not $GITHUB_ENV (a value with a line break breaks it), and none of
    // them before the prebuild, so that no install script of npm ci sees them.
    test('reach no other step, through the job or $GITHUB_ENV', () => {
      const others = steps.filter((step) => !NEEDS_THEM.some((command) => step.includes(command)));
      expect(others.filter((step) => step.includes('EXPO_PUBLIC_'))).toEqual([]);
      expect(TEXT.slice(0, TEXT.indexOf('    steps:'))).not.toContain('EXPO_PUBLIC_');
    });
  });

  test('gives Gradle the upload key under the properties the project reads', () => {
    const missing = Object.values(NAMES.uploadSigning).filter(
      (name) => !TEXT.includes(`ORG_GRADLE_PROJECT_${name}`),
    );
    expect(missing).toEqual([]);
  });

  test('builds on the Node of the EAS profiles', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, { node?: string }>;
    };
    const node = /node-version: (\S+)/.exec(TEXT)?.[1];
    expect(new Set(Object.values(eas.build).map((profile) => profile.node))).toEqual(
      new Set([node]),
    );
  });
});
