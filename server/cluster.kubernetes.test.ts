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
import { DEFAULT_DRAIN_DELAY_MS } from './settings';

const ROOT = path.resolve(__dirname, '..');
const FOLDER = path.join(ROOT, 'deploy', 'kubernetes');
const MANIFESTS = path.join(FOLDER, 'lookup.yaml');

function validate(...files: string[]): { kind: string; error: string | null }[] {
  const validator = path.join(FOLDER, 'validate.ts');
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), validator, ...files], {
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

  it('trust X-Forwarded-For only from the addresses the operator names', () => {
    const container = desired(desired(byKind('Deployment')).template).containers[0];
    const trusted = container.env.find(
      (variable: { name: string }) => variable.name === 'LOOKUP_TRUST_PROXY',
    );
    // No built-in range: any pod within one could choose the address it is throttled under.
    expect(trusted.value).toBeUndefined();
    expect(trusted.valueFrom.configMapKeyRef).toEqual({
      name: 'labelora-lookup',
      key: 'trusted-proxies',
    });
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
    // The same delay as `npm run serve`, and long enough for the readiness probe to see it.
    expect(Number(env.LOOKUP_DRAIN_DELAY_MS)).toBe(DEFAULT_DRAIN_DELAY_MS);
    const readiness = container.readinessProbe;
    expect(readiness.periodSeconds * readiness.failureThreshold * 1000).toBeLessThan(
      DEFAULT_DRAIN_DELAY_MS,
    );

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
