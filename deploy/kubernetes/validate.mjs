// Checks manifests against the Kubernetes schemas (kubernetes-models): those given, or every
// YAML file of this folder.
//   node deploy/kubernetes/validate.mjs [file ...]
// Prints one JSON line per document ({ kind, name, error }) and exits 1 if any is invalid.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseAllDocuments } from 'yaml';

const MODELS = {
  'apps/v1 Deployment': () => import('kubernetes-models/apps/v1/Deployment'),
  'v1 Service': () => import('kubernetes-models/v1/Service'),
  'autoscaling/v2 HorizontalPodAutoscaler': () =>
    import('kubernetes-models/autoscaling/v2/HorizontalPodAutoscaler'),
  'policy/v1 PodDisruptionBudget': () => import('kubernetes-models/policy/v1/PodDisruptionBudget'),
};

const folder = path.dirname(fileURLToPath(import.meta.url));
const files =
  process.argv.length > 2
    ? process.argv.slice(2)
    : readdirSync(folder)
        .filter((name) => /\.ya?ml$/.test(name))
        .map((name) => path.join(folder, name));
let failed = false;
for (const file of files) {
  for (const document of parseAllDocuments(readFileSync(file, 'utf8'))) {
    const manifest = document.toJS();
    const type = `${manifest.apiVersion} ${manifest.kind}`;
    const result = {
      file: path.basename(file),
      kind: manifest.kind,
      name: manifest.metadata?.name,
      error: null,
    };
    try {
      const load = MODELS[type];
      if (load === undefined) throw new Error(`no schema here for ${type}`);
      const module = await load();
      new module[manifest.kind](manifest).validate();
    } catch (error) {
      result.error = error instanceof Error ? error.message : String(error);
      failed = true;
    }
    console.log(JSON.stringify(result));
  }
}
process.exit(failed ? 1 : 0);
