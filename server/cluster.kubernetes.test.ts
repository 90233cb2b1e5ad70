/**
 * The Kubernetes manifests of deploy/kubernetes: valid against the Kubernetes schemas (checked
 * by the same script an operator runs), and wired to the service as it is: probes on /healthz
 * at the port it listens on, and the Service, autoscaler and disruption budget on its pods.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import YAML from 'yaml';

import { HEALTH_PATH } from './app';

const ROOT = path.resolve(__dirname, '..');
const FOLDER = path.join(ROOT, 'deploy', 'kubernetes');
const MANIFESTS = path.join(FOLDER, 'lookup.yaml');

function validate(...files: string[]): { kind: string; error: string | null }[] {
  const run = spawnSync(process.execPath, [path.join(FOLDER, 'validate.mjs'), ...files], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { kind: string; error: string | null });
}

type Manifest = { kind: string; metadata: { name: string } } & Record<string, any>;
const manifests = YAML.parseAllDocuments(readFileSync(MANIFESTS, 'utf8')).map(
  (document) => document.toJS() as Manifest,
);
const byKind = (kind: string) => manifests.find((manifest) => manifest.kind === kind)!;
/** What a Kubernetes object asks for: its desired state, under the object's own key for it. */
const desired = (object: Record<string, any>): Record<string, any> => object['spec'];

describe('the Kubernetes manifests', () => {
  it('are valid against the Kubernetes schemas', () => {
    expect(validate()).toEqual(
      ['Deployment', 'Service', 'HorizontalPodAutoscaler', 'PodDisruptionBudget'].map((kind) => ({
        file: 'lookup.yaml',
        kind,
        name: 'labelora-lookup',
        error: null,
      })),
    );
  });

  it('are checked for real: a port given as a word is refused', () => {
    const broken = path.join(mkdtempSync(path.join(tmpdir(), 'labelora-k8s-')), 'broken.yaml');
    writeFileSync(
      broken,
      readFileSync(MANIFESTS, 'utf8').replace('containerPort: 8787', 'containerPort: eighty'),
    );
    expect(validate(broken)[0]).toEqual(
      expect.objectContaining({
        kind: 'Deployment',
        error: expect.stringMatching(/containerPort/),
      }),
    );
  });

  it('probe /healthz on the port the service listens on, and aim the rest at its pods', () => {
    const deployment = byKind('Deployment');
    const pod = desired(deployment).template;
    const container = desired(pod).containers[0];
    const env = Object.fromEntries(
      container.env.map((variable: { name: string; value?: string }) => [
        variable.name,
        variable.value,
      ]),
    );
    expect(env.LOOKUP_HOST).toBe('0.0.0.0');
    const port = container.ports.find((entry: { name: string }) => entry.name === 'http');
    expect(String(port.containerPort)).toBe(env.LOOKUP_PORT);
    for (const probe of [container.readinessProbe, container.livenessProbe]) {
      expect(probe.httpGet).toEqual({ path: HEALTH_PATH, port: 'http' });
    }
    // A stopping pod drains within its grace period.
    const drainSeconds =
      (Number(env.LOOKUP_DRAIN_DELAY_MS) + Number(env.LOOKUP_DRAIN_TIMEOUT_MS)) / 1000;
    expect(drainSeconds).toBeLessThan(desired(pod).terminationGracePeriodSeconds);

    const labels = pod.metadata.labels;
    expect(desired(deployment).selector.matchLabels).toEqual(labels);
    expect(desired(byKind('Service')).selector).toEqual(labels);
    expect(desired(byKind('PodDisruptionBudget')).selector.matchLabels).toEqual(labels);
    expect(desired(byKind('HorizontalPodAutoscaler')).scaleTargetRef).toEqual({
      apiVersion: 'apps/v1',
      kind: 'Deployment',
      name: deployment.metadata.name,
    });
  });
});
