// Lints source texts as if they stood at given paths, with the project's own config; prints the messages as JSON.
// Usage: node tools/lint/lintSnippets.js < [{ "filePath": "src/x.ts", "code": "..." }, ...]
const path = require('node:path');
const { ESLint } = require('eslint');

const ROOT = path.join(__dirname, '..', '..');

async function main() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  const snippets = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  // The cycle rule reads the linted file from disk, and these files are not there.
  const eslint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
  const out = [];
  for (const { filePath, code } of snippets) {
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, filePath) });
    out.push(result.messages.map((m) => ({ ruleId: m.ruleId, message: m.message })));
  }
  process.stdout.write(JSON.stringify(out));
}

main().catch((error) => {
  console.error(error.stack ?? String(error));
  process.exit(1);
});
