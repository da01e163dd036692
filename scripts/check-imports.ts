// Fails when an import points up a layer, closes a cycle or leads nowhere; run by `npm run lint`.
import { checkImports } from './import-graph';

const problems = checkImports(process.cwd(), ['src', 'server', 'bench', 'scripts', 'e2e']);
for (const line of problems) console.error(line);
if (problems.length > 0) {
  console.error(`${problems.length} import problem(s)`);
  process.exit(1);
}
