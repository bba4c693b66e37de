/**
 * The names JavaScript and native code share are only checked when a phone runs them. This reads
 * each module's Kotlin and Swift definitions (Name, Function, AsyncFunction, Events, and the fields of
 * the records a function takes) and compares them with the module's TypeScript declaration and with
 * what the platform adapters call.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const modulesDir = __dirname;
const platformDir = join(__dirname, '..', 'src', 'platform');

/**
 * Only what all three languages can express the same way is kept: the argument count and the field
 * names of record arguments. Plain argument types and return types are not compared.
 */
interface Fn {
  arity: number;
  /** Per argument, the fields of the record it is read into (undefined for a plain value). */
  records: (string[] | undefined)[];
}

/**
 * The common shape to which the Kotlin, Swift and TypeScript readers reduce their source, so one
 * comparison serves both native sides.
 */
interface Contract {
  name: string;
  functions: Map<string, Fn>;
  events: string[];
}

interface Sources {
  kotlin: string;
  swift: string;
  typescript: string;
}

/**
 * `ext` is matched as a name ending, so a whole file name such as "index.native.ts" works too.
 * Entries found in subfolders carry a bare name, hence the join with their own parentPath.
 */
function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => join(entry.parentPath, entry.name));
}

function readSources(module: string): Sources {
  const dir = join(modulesDir, module);
  // Joins a platform's files into one text, so a record may be defined in another file than the
  // module class that uses it.
  const all = (sub: string, ext: string) =>
    filesUnder(join(dir, sub), ext)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
  return {
    kotlin: all('android', '.kt'),
    swift: all('ios', '.swift'),
    typescript: readFileSync(join(dir, 'index.ts'), 'utf8'),
  };
}

/** Splits at commas outside brackets. */
function splitTop(text: string): string[] {
  // The depth count keeps generic arguments whole: "a: Map<String, Int>, b: Int" meets its first
  // comma at depth 1 and its second at depth 0, giving two parts. The Kotlin reader cuts the text
  // before the lambda arrow, whose ">" would otherwise count as a closing bracket.
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if ('<([{'.includes(ch)) depth++;
    if ('>)]}'.includes(ch)) depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += ch;
  }
  // Dropping a blank last piece makes an empty parameter list give no parts, so arity 0, and keeps
  // a trailing comma from adding an argument.
  if (current.trim() !== '') parts.push(current.trim());
  return parts;
}

/** The text of a `{ ... }` block starting at `open`. */
function block(source: string, open: number): string {
  // `open` must be the index of the brace itself: depth becomes 1 there and the block ends where
  // it returns to 0. "{a{b}c}" from index 0 gives "a{b}c".
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error('unbalanced braces');
}

/**
 * `declaration` needs the global flag, which matchAll demands, the record's name as its first
 * group, and the opening brace as its last character, since that is where `block` starts reading.
 */
function nativeRecords(source: string, declaration: RegExp): Map<string, string[]> {
  const records = new Map<string, string[]>();
  for (const match of source.matchAll(declaration)) {
    const body = block(source, match.index! + match[0].length - 1);
    records.set(
      match[1],
      [...body.matchAll(/@Field\s+(?:val|var)\s+(\w+)/g)].map((field) => field[1]),
    );
  }
  return records;
}

function nativeContract(
  source: string,
  moduleClass: RegExp,
  parameters: (rest: string) => string[],
  records: Map<string, string[]>,
): Contract {
  // Function definitions are read from the module class to the end of the text. Records come in
  // separately, gathered from the whole source, because they may stand before the class.
  const start = source.search(moduleClass);
  if (start < 0) throw new Error(`no module class matching ${moduleClass}`);
  const body = source.slice(start);
  const functions = new Map<string, Fn>();
  // The second group is the rest of the line after the opening brace, so a lambda's parameters are
  // seen only when they start on that line.
  for (const match of body.matchAll(/\b(?:Async)?Function\("(\w+)"\)(?:\s+Coroutine)?\s*\{([^\n]*)/g)) {
    const types = parameters(match[2]);
    // The lookup is by the exact type text: a record's name gives its fields, while a type such as
    // String is not in the map and gives undefined.
    functions.set(match[1], { arity: types.length, records: types.map((type) => records.get(type)) });
  }
  const events = [...body.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((match) =>
    [...match[1].matchAll(/"(\w+)"/g)].map((name) => name[1]),
  );
  // A missing Name becomes an empty string, which then shows up as a name difference rather than
  // an exception.
  return { name: /\bName\("(\w+)"\)/.exec(body)?.[1] ?? '', functions, events };
}

/** Kotlin: `{ a: A, b: B ->` gives the argument types; a lambda without an arrow on its line takes none. */
function kotlin(source: string): Contract {
  const records = nativeRecords(source, /class\s+(\w+)\s*:\s*Record\s*\{/g);
  return nativeContract(
    source,
    /class\s+\w+\s*:\s*Module\(\)/,
    (rest) => {
      const arrow = rest.indexOf('->');
      if (arrow < 0) return [];
      // Each parameter needs a written type: "request: PayRequest" gives "PayRequest", while one
      // without a colon would make trim throw on undefined.
      return splitTop(rest.slice(0, arrow)).map((param) => param.split(':')[1].trim());
    },
    records,
  );
}

/** Swift: `{ (a: A, promise: Promise) in` gives the argument types, the promise left out. */
function swift(source: string): Contract {
  const records = nativeRecords(source, /struct\s+(\w+)\s*:\s*Record\s*\{/g);
  return nativeContract(
    source,
    /class\s+\w+\s*:\s*Module\b/,
    (rest) => {
      // The text between the closing parenthesis and `in` may hold a return type. " (appId:
      // String, promise: Promise) in" yields only "String", so arity 1.
      const list = /^\s*\(([^)]*)\)[^\n]*\bin\b/.exec(rest);
      if (!list) return [];
      return splitTop(list[1])
        .map((param) => param.split(':')[1].trim())
        .filter((type) => type !== 'Promise');
    },
    records,
  );
}

/** The declared class, its events type and the name it is required by. */
function typescript(source: string): Contract {
  // The last argument sets parent links, which the getText() calls below need to find their source
  // file. The file is only parsed, not type-checked.
  const file = ts.createSourceFile('index.ts', source, ts.ScriptTarget.Latest, true);
  const interfaces = new Map<string, string[]>();
  const aliases = new Map<string, ts.TypeNode>();
  let moduleClass: ts.ClassDeclaration | undefined;
  let name = '';
  // Collects declarations over the whole tree first; type names are resolved afterwards, so an
  // interface may stand below the class that refers to it.
  const visit = (node: ts.Node) => {
    if (ts.isInterfaceDeclaration(node)) {
      interfaces.set(
        node.name.text,
        node.members.flatMap((m) => (m.name && ts.isIdentifier(m.name) ? [m.name.text] : [])),
      );
    }
    if (ts.isTypeAliasDeclaration(node)) aliases.set(node.name.text, node.type);
    if (ts.isClassDeclaration(node) && node.heritageClauses?.some((h) => /NativeModule/.test(h.getText()))) {
      moduleClass = node;
    }
    if (ts.isCallExpression(node) && /requireOptionalNativeModule/.test(node.expression.getText())) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) name = arg.text;
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (!moduleClass) throw new Error('no class extending NativeModule');

  const functions = new Map<string, Fn>();
  for (const member of moduleClass.members) {
    if (!ts.isMethodDeclaration(member) || !ts.isIdentifier(member.name)) continue;
    // A parameter has fields only if its type names an interface of this file: `pay(request:
    // NativeWechatPayRequest)` gets that interface's seven names, `appId: string` gets undefined.
    functions.set(member.name.text, {
      arity: member.parameters.length,
      records: member.parameters.map((param) =>
        param.type && ts.isTypeReferenceNode(param.type) ? interfaces.get(param.type.typeName.getText()) : undefined,
      ),
    });
  }
  // The events are the type argument of `NativeModule<...>`, either a literal or an alias of one,
  // looked up by name. A class that extends plain NativeModule, as the analytics one does, has no
  // events.
  const heritage = moduleClass.heritageClauses![0].types[0];
  const eventsType = heritage.typeArguments?.[0];
  const literal =
    eventsType && ts.isTypeReferenceNode(eventsType) ? aliases.get(eventsType.typeName.getText()) : eventsType;
  const events =
    literal && ts.isTypeLiteralNode(literal)
      ? literal.members.flatMap((m) => (m.name && ts.isIdentifier(m.name) ? [m.name.text] : []))
      : [];
  return { name, functions, events };
}

/**
 * The comparison is on JSON text, which depends on order, so function, field and event names are
 * sorted. The records list stays in argument order, because swapping two arguments is a real
 * difference.
 */
function describeContract(contract: Contract) {
  return {
    name: contract.name,
    functions: Object.fromEntries(
      [...contract.functions]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([fn, { arity, records }]) => [
          fn,
          { arity, records: records.map((fields) => (fields ? [...fields].sort() : null)) },
        ]),
    ),
    events: [...contract.events].sort(),
  };
}

/** Every difference between the TypeScript declaration and each native side, as text. */
function differences(sources: Sources): string[] {
  const declared = describeContract(typescript(sources.typescript));
  const found: string[] = [];
  for (const [side, contract] of [
    ['Kotlin', kotlin(sources.kotlin)],
    ['Swift', swift(sources.swift)],
  ] as const) {
    const native = describeContract(contract);
    if (native.name !== declared.name) found.push(`${side} Name "${native.name}", TypeScript "${declared.name}"`);
    // Walks the names of both sides together, so a function absent from either one is reported.
    for (const fn of new Set([...Object.keys(declared.functions), ...Object.keys(native.functions)])) {
      const [ours, theirs] = [declared.functions[fn], native.functions[fn]];
      if (!ours) found.push(`${side} defines ${fn}, TypeScript does not declare it`);
      else if (!theirs) found.push(`TypeScript declares ${fn}, ${side} does not define it`);
      else if (JSON.stringify(ours) !== JSON.stringify(theirs))
        found.push(`${fn}: TypeScript ${JSON.stringify(ours)}, ${side} ${JSON.stringify(theirs)}`);
    }
    if (JSON.stringify(native.events) !== JSON.stringify(declared.events))
      found.push(`events: TypeScript ${declared.events}, ${side} ${native.events}`);
  }
  return found;
}

/**
 * Read while the file loads, since it.each needs the list when the tests are registered.
 */
const modules = readdirSync(modulesDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name.startsWith('orva-'))
  .map((entry) => entry.name);

describe('native module contracts', () => {
  it('finds every module', () => {
    // A new orva- folder must be added to this list, and a folder that disappears fails here
    // instead of silently going unchecked.
    expect(modules.sort()).toEqual(['orva-alipay', 'orva-analytics', 'orva-screen-detector', 'orva-wechat']);
  });

  it.each(modules)('%s: Kotlin, Swift and TypeScript agree', (module) => {
    const sources = readSources(module);
    expect(differences(sources)).toEqual([]);
    // Not an empty agreement: each side has a name and something to call.
    expect(kotlin(sources.kotlin).functions.size).toBeGreaterThan(0);
    expect(typescript(sources.typescript).name).toMatch(/^Orva/);
  });

  it.each(modules)('%s: the adapters call only what both native sides define', (module) => {
    const sources = readSources(module);
    const sides = [kotlin(sources.kotlin), swift(sources.swift)];
    // Members that NativeModule itself supplies; no Function definition on the native side names
    // them.
    const inherited = new Set(['addListener', 'emit', 'listenerCount', 'removeAllListeners', 'removeListener']);
    const used = adapterUse(module);
    for (const side of sides) {
      expect(used.functions.filter((fn) => !inherited.has(fn) && !side.functions.has(fn))).toEqual([]);
      expect(used.events.filter((event) => !side.events.includes(event))).toEqual([]);
    }
    // Whatever a module offers, an adapter uses.
    expect([...typescript(sources.typescript).functions.keys()].filter((fn) => !used.functions.includes(fn))).toEqual(
      [],
    );
  });

  // Each case alters the WeChat sources in memory and expects a matching report. If the searched
  // text is no longer in the real file, replace changes nothing, no difference is found and the
  // case fails, so these strings must follow the sources.
  it.each<[string, (sources: Sources) => Sources, RegExp]>([
    [
      'a function renamed in Kotlin',
      (s) => ({ ...s, kotlin: s.kotlin.replace('AsyncFunction("shareImage")', 'AsyncFunction("shareImages")') }),
      /Kotlin defines shareImages.*|TypeScript declares shareImage, Kotlin/,
    ],
    [
      'an event renamed in Swift',
      (s) => ({ ...s, swift: s.swift.replace('Events("onResponse")', 'Events("onResponses")') }),
      /events: TypeScript onResponse, Swift onResponses/,
    ],
    [
      'a function renamed in TypeScript',
      (s) => ({ ...s, typescript: s.typescript.replace('isInstalled(): Promise', 'isWechatInstalled(): Promise') }),
      /TypeScript declares isWechatInstalled, Kotlin does not define it/,
    ],
    [
      'an argument dropped in Swift',
      (s) => ({ ...s, swift: s.swift.replace('(appId: String, universalLink: String)', '(appId: String)') }),
      /registerApp: TypeScript .*"arity":2.*Swift .*"arity":1/,
    ],
    [
      'a record field renamed in Kotlin',
      (s) => ({ ...s, kotlin: s.kotlin.replace('@Field val prepayId', '@Field val prepayID') }),
      /pay: TypeScript .*prepayId.*Kotlin .*prepayID/,
    ],
    [
      'a module renamed in Swift',
      (s) => ({ ...s, swift: s.swift.replace('Name("OrvaWechat")', 'Name("OrvaWeChat")') }),
      /Swift Name "OrvaWeChat", TypeScript "OrvaWechat"/,
    ],
  ])('notices %s', (_case, change, message) => {
    const found = differences(change(readSources('orva-wechat')));
    expect(found.join('\n')).toMatch(message);
  });
});

/** The texts of the file's `const x = [...] as const` lists. */
function listedNames(source: string): string[] {
  // `const names = ['screenshot', 'startRecording'] as const` gives both words. Lists from the
  // whole file are pooled, whatever their constant is called.
  return [...source.matchAll(/const \w+ = \[([^\]]*)\] as const/g)].flatMap((list) =>
    [...list[1].matchAll(/'(\w+)'/g)].map((name) => name[1]),
  );
}

/** What the adapters do with a module: the members they call and the events they name. */
function adapterUse(module: string): { functions: string[]; events: string[] } {
  const functions = new Set<string>();
  const events = new Set<string>();
  for (const file of filesUnder(platformDir, 'index.native.ts')) {
    const source = readFileSync(file, 'utf8');
    // The three levels up fit an adapter at src/platform/<name>/index.native.ts; one at another
    // depth would not be recognised as using the module.
    const imported = new RegExp(`import \\{([^}]*)\\} from '\\.\\./\\.\\./\\.\\./modules/${module}'`).exec(source);
    if (!imported) continue;
    const names = imported[1]
      .split(',')
      .map((name) => name.trim())
      .filter((name) => /^Orva\w+$/.test(name));
    for (const name of names) {
      // Also through a local alias (`const module = OrvaScreenDetector`) or a getter (`sdk()?.start`).
      const aliases = [
        name,
        ...[...source.matchAll(new RegExp(`const (\\w+) = ${name};`, 'g'))].map((m) => m[1]),
        ...[...source.matchAll(new RegExp(`function (\\w+)\\(\\)[^{]*\\{[^}]*\\}\\s*return ${name};`, 'g'))].map(
          (m) => `${m[1]}\\(\\)`,
        ),
      ];
      for (const alias of aliases) {
        // `OrvaWechat?.addListener('onResponse', ...)` gives the function in group 1 and the
        // quoted event in group 2; an unquoted first argument lands in group 3 instead.
        for (const call of source.matchAll(new RegExp(`\\b${alias}\\??\\.(\\w+)\\(\\s*(?:'(\\w+)'|(\\w+))?`, 'g'))) {
          functions.add(call[1]);
          // For other members the first argument is ordinary data, not an event name.
          if (!['addListener', 'emit', 'listenerCount'].includes(call[1])) continue;
          if (call[2]) events.add(call[2]);
          // An event name from a list of them: `events.map((name) => module.addListener(name, ...))`.
          else if (call[3]) listedNames(source).forEach((event) => events.add(event));
        }
      }
    }
  }
  return { functions: [...functions].sort(), events: [...events].sort() };
}
