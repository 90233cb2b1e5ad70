// Checks manifests against the Kubernetes schemas (kubernetes-models): those given, or every
// YAML file of this folder.
//   npx tsx deploy/kubernetes/validate.ts [file ...]
// Prints one JSON line per document ({ file, kind, name, error }) and exits 1 if any is invalid.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parseAllDocuments } from 'yaml';

/** Checks one manifest of a kind, throwing what is wrong with it. */
type Check = (manifest: unknown) => Promise<void>;

/** A model class of kubernetes-models: built from a manifest, it checks it against the schema. */
type ModelClass = new (data: never) => { validate(): void };
const check =
  (load: () => Promise<ModelClass>): Check =>
  async (manifest) => {
    const Model = await load();
    new Model(manifest as never).validate();
  };

const CHECKS: Readonly<Record<string, Check>> = {
  'apps/v1 Deployment': check(
    async () => (await import('kubernetes-models/apps/v1/Deployment')).Deployment,
  ),
  'v1 Service': check(async () => (await import('kubernetes-models/v1/Service')).Service),
  'autoscaling/v2 HorizontalPodAutoscaler': check(
    async () =>
      (await import('kubernetes-models/autoscaling/v2/HorizontalPodAutoscaler'))
        .HorizontalPodAutoscaler,
  ),
  'policy/v1 PodDisruptionBudget': check(
    async () =>
      (await import('kubernetes-models/policy/v1/PodDisruptionBudget')).PodDisruptionBudget,
  ),
};

type Manifest = { apiVersion?: unknown; kind?: unknown; metadata?: { name?: unknown } };
type Outcome = { file: string; kind: unknown; name: unknown; error: string | null };

async function checkDocument(file: string, manifest: Manifest): Promise<Outcome> {
  const outcome: Outcome = {
    file: path.basename(file),
    kind: manifest.kind,
    name: manifest.metadata?.name,
    error: null,
  };
  try {
    const type = `${String(manifest.apiVersion)} ${String(manifest.kind)}`;
    const checkKind = CHECKS[type];
    if (checkKind === undefined) throw new Error(`no schema here for ${type}`);
    await checkKind(manifest);
  } catch (error) {
    outcome.error = error instanceof Error ? error.message : String(error);
  }
  return outcome;
}

async function main(): Promise<void> {
  const files =
    process.argv.length > 2
      ? process.argv.slice(2)
      : readdirSync(__dirname)
          .filter((name) => /\.ya?ml$/.test(name))
          .map((name) => path.join(__dirname, name));
  let failed = false;
  for (const file of files) {
    for (const document of parseAllDocuments(readFileSync(file, 'utf8'))) {
      const manifest = (document.toJS() ?? {}) as Manifest;
      const outcome = await checkDocument(file, manifest);
      if (outcome.error !== null) failed = true;
      console.log(JSON.stringify(outcome));
    }
  }
  process.exit(failed ? 1 : 0);
}

void main();
