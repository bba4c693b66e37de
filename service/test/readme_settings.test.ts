// Every setting the service reads is named in service/README.md's settings tables, and every name
// there is still read. Names are collected from the source as the code spells them, including those
// built at run time from parts (a prefix constant, a PEM setting's `_FILE` form).
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { serviceRoot } from '../src/config';

const NAME = /(?<![A-Za-z0-9_])(?:ORVA_[A-Z0-9_]*[A-Z0-9]|DATABASE_URL|NODE_ENV)(?![A-Za-z0-9_])/g;
const WHOLE_NAME = new RegExp(`^(?:${NAME.source})$`);
// Stands for a part of a template that cannot be known before run time; never part of a name.
const UNKNOWN = '\0';
// A setting name's prefix before such a part, or a suffix like _FILE after it.
const BUILT_NAME = /ORVA_[A-Z0-9_]*\0|\0_[A-Z][A-Z0-9_]*(?![a-z])/;
const MAX_DEPTH = 8;

interface Scan {
  names: Set<string>;
  /** file:line of template texts that build a setting name from a part the scan cannot resolve. */
  unresolved: string[];
}

function functionName(fn: ts.SignatureDeclaration): string | undefined {
  if (fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
  const parent = fn.parent;
  if (parent && ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  return undefined;
}

function callsTo(file: ts.SourceFile, name: string): ts.CallExpression[] {
  const calls: ts.CallExpression[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === name) {
      calls.push(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return calls;
}

/** The texts an expression can stand for, with UNKNOWN where it depends on run time. */
function values(file: ts.SourceFile, expr: ts.Expression, depth: number): string[] {
  if (depth > MAX_DEPTH) return [UNKNOWN];
  if (ts.isStringLiteralLike(expr)) return [expr.text];
  if (ts.isTemplateExpression(expr)) return templateValues(file, expr, depth);
  if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr)) return values(file, expr.expression, depth);
  if (ts.isIdentifier(expr)) return identifierValues(file, expr, depth);
  return [UNKNOWN];
}

function templateValues(file: ts.SourceFile, expr: ts.TemplateExpression, depth: number): string[] {
  let texts = [expr.head.text];
  for (const span of expr.templateSpans) {
    const parts = values(file, span.expression, depth + 1);
    texts = texts.flatMap((t) => parts.map((p) => t + p + span.literal.text));
  }
  return texts;
}

/** A constant's value, or a parameter's: the arguments of every call to its function in the file. */
function identifierValues(file: ts.SourceFile, id: ts.Identifier, depth: number): string[] {
  for (let scope: ts.Node | undefined = id.parent; scope; scope = scope.parent) {
    if (ts.isFunctionLike(scope)) {
      const index = scope.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === id.text);
      if (index >= 0) {
        const name = functionName(scope);
        if (name === undefined) return [UNKNOWN];
        const args = callsTo(file, name).map((call) => call.arguments[index]);
        if (args.length === 0 || args.some((a) => a === undefined)) return [UNKNOWN];
        return [...new Set(args.flatMap((a) => values(file, a!, depth + 1)))];
      }
    }
    if (ts.isBlock(scope) || ts.isSourceFile(scope)) {
      for (const statement of scope.statements) {
        if (!ts.isVariableStatement(statement)) continue;
        if (!(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
        for (const d of statement.declarationList.declarations) {
          if (ts.isIdentifier(d.name) && d.name.text === id.text && d.initializer) {
            return values(file, d.initializer, depth + 1);
          }
        }
      }
    }
  }
  return [UNKNOWN];
}

/** The setting names one source text reads or names. */
function scanSource(fileName: string, text: string, into: Scan = { names: new Set(), unresolved: [] }): Scan {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const add = (t: string, node: ts.Node) => {
    for (const match of t.matchAll(NAME)) into.names.add(match[0]);
    // A name part beside a run-time part: the name itself is only known at run time.
    if (BUILT_NAME.test(t)) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart());
      const where = `${path.basename(fileName)}:${line + 1}`;
      if (!into.unresolved.includes(where)) into.unresolved.push(where);
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node)) add(node.text, node);
    else if (ts.isTemplateExpression(node)) {
      for (const t of templateValues(file, node, 0)) add(t, node);
      // Templates nested in the substitutions are visited on their own.
      for (const span of node.templateSpans) visit(span.expression);
      return;
    } else if (ts.isIdentifier(node) && WHOLE_NAME.test(node.text)) {
      // process.env.NODE_ENV, env.ORVA_X, const { ORVA_X } = env
      into.names.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return into;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(?:ts|js|mjs|cjs)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function scanService(): Scan {
  const scan: Scan = { names: new Set(), unresolved: [] };
  for (const file of sourceFiles(path.join(serviceRoot, 'src'))) scanSource(file, fs.readFileSync(file, 'utf8'), scan);
  return scan;
}

/** The names in the first column of each table under "## Settings", by the heading above the table. */
function settingsTables(markdown: string): Map<string, Set<string>> {
  const tables = new Map<string, Set<string>>();
  let inSettings = false;
  let heading = '';
  for (const line of markdown.split('\n')) {
    const h = /^(#{2,3}) (.*)$/.exec(line);
    if (h) {
      if (h[1] === '##') inSettings = h[2]!.startsWith('Settings');
      heading = h[2]!.trim();
      continue;
    }
    if (!inSettings || !line.startsWith('|')) continue;
    const first = line.split('|')[1] ?? '';
    const names = tables.get(heading) ?? new Set<string>();
    for (const match of first.matchAll(NAME)) names.add(match[0]);
    tables.set(heading, names);
  }
  return tables;
}

describe('the setting scan', () => {
  const fixture = `
    const PREFIX = 'ORVA_FIX_';
    const TEMPLATES = { login: \`\${PREFIX}TEMPLATE_LOGIN\` };
    function text(env, name) { return env[name]?.trim(); }
    function pem(env, name) {
      const file = text(env, \`\${name}_FILE\`);
      if (!file) throw new Error(\`\${name}_FILE names a file that cannot be read: \${file}\`);
    }
    pem(env, 'ORVA_FIX_KEY');
    pem(env, 'ORVA_FIX_CERT');
    const region = text(env, \`\${PREFIX}REGION\`);
    if (process.env.NODE_ENV === 'production') void process.env.ORVA_FIX_DIRECT;
    const { ORVA_FIX_DESTRUCTURED } = env;
    // ORVA_FIX_IN_A_COMMENT is not read
    throw new Error('set ORVA_FIX_SALT, not ORVA_FIX_ (a prefix)');
  `;

  it('finds names spelled out, built from a constant or a parameter, and read as properties', () => {
    const scan = scanSource('fixture.ts', fixture);
    expect([...scan.names].sort()).toEqual([
      'NODE_ENV',
      'ORVA_FIX_CERT',
      'ORVA_FIX_CERT_FILE',
      'ORVA_FIX_DESTRUCTURED',
      'ORVA_FIX_DIRECT',
      'ORVA_FIX_KEY',
      'ORVA_FIX_KEY_FILE',
      'ORVA_FIX_REGION',
      'ORVA_FIX_SALT',
      'ORVA_FIX_TEMPLATE_LOGIN',
    ]);
    expect(scan.unresolved).toEqual([]);
  });

  it.each([
    ['a name from a value only known at run time', 'const n = `ORVA_${kind.toUpperCase()}_KEY`;'],
    ['a suffix on a parameter nobody calls with a literal', 'function f(name) { return `${name}_FILE`; } f(x);'],
  ])('reports %s, which it cannot check', (_case, source) => {
    expect(scanSource('fixture.ts', source).unresolved).toEqual(['fixture.ts:1']);
  });
});

describe('service/README.md', () => {
  const scan = scanService();
  const tables = settingsTables(fs.readFileSync(path.join(serviceRoot, 'README.md'), 'utf8'));
  const testRuns = tables.get('Test runs') ?? new Set<string>();
  const documented = new Set([...tables].filter(([heading]) => heading !== 'Test runs').flatMap(([, n]) => [...n]));

  it('can read every setting name the service builds', () => {
    expect(scan.unresolved).toEqual([]);
    // The scan itself still sees the settings that are only spelled in parts.
    expect([...scan.names]).toEqual(
      expect.arrayContaining(['NODE_ENV', 'ORVA_ALIPAY_PRIVATE_KEY_FILE', 'ORVA_TENCENT_SMS_TEMPLATE_LOGIN']),
    );
  });

  it('names every setting the service reads, test-only ones in the test runs table', () => {
    const named = (n: string) => documented.has(n) || (n.startsWith('ORVA_TEST_') && testRuns.has(n));
    expect([...scan.names].filter((n) => !named(n)).sort()).toEqual([]);
  });

  it('names no setting the service no longer reads', () => {
    expect([...documented].filter((n) => !scan.names.has(n)).sort()).toEqual([]);
  });
});
