#!/usr/bin/env node
// Lists, per language, the interface texts of the code that its translation table lacks: the
// literal children and labels of <Text>; the literal texts given to ovTr / ovTrNullable / uiText;
// literal texts passed through text props (title=, label=, subtitle=, ...) and object fields of
// the same names; the member client's message tables; and the keys given to ovTrKey / textKey.
// A text counts as present when the table's exact entries or templates give it (and, for ovTr,
// when its fragments change it), the way the language controller looks. The demo-only pages are
// left out. A table that cannot be read, a translation that does not carry exactly the placeholders
// of its source, a keyed entry for a key the code does not use, or a missing text in a table named
// with --enforce (`--enforce fr,ar`), makes the check fail. So does code that shows a text past the
// translation layer: a label attribute given the upper-cased or the same value that the component
// shows through <Text>, or a record's error or message drawn as it came. A component that upper-cases
// a text prop needs the upper-cased forms of the literals passed to it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const root = fileURLToPath(new URL('..', import.meta.url));
const languages = ['ur', 'ar', 'tr', 'fa', 'fr', 'id', 'ru', 'es', 'hi'];
const enforceAt = process.argv.indexOf('--enforce');
const enforced = new Set(enforceAt < 0 ? [] : (process.argv[enforceAt + 1] ?? '').split(',').filter(Boolean));
const quiet = process.argv.includes('--quiet');
// Screens of the demo build only, never shown to a member.
const demoOnly = new Set(['src/pages/gallery-page.tsx', 'src/pages/toolkit-lab-page.tsx']);
// Props and fields whose literal value a screen shows (through Text inside the widget that takes it).
const textProps = new Set([
  'title',
  'subtitle',
  'label',
  'tooltip',
  'message',
  'heading',
  'description',
  'hint',
  'placeholder',
  'helperText',
  'emptyText',
  'actionLabel',
  'confirmLabel',
  'cancelLabel',
  'semanticsLabel',
  'aria-label',
  'alt',
]);
// Exported tables of texts that the member client puts into its failures, which screens show.
const messageTables = /^(memberApiMessages|memberRequestTexts|orvantaApiMessages|serviceMessages)$/;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) &&
      !/\.(test|spec|bench)\.tsx?$/.test(entry.name) &&
      !/-test-support\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts') &&
      !demoOnly.has(relative(root, path).split('\\').join('/'))
      ? [path]
      : [];
  });
}

/** JSX text as React reads it: lines trimmed, blank lines dropped, the rest joined by one space. */
function jsxText(raw) {
  const lines = raw.split(/\r\n|\n|\r/);
  return lines
    .map((line, index) => {
      let text = line.replace(/\t/g, ' ');
      if (index > 0) text = text.replace(/^ +/, '');
      if (index < lines.length - 1) text = text.replace(/ +$/, '');
      return text;
    })
    .filter((line, index) => line !== '' || (lines.length === 1 && index === 0))
    .join(' ');
}

/** A text a member reads: it holds a letter and is neither a code ("REQUEST_FAILED") nor an id. */
function isInterfaceText(text) {
  return (
    /\p{L}/u.test(text) &&
    !/^[A-Z0-9_]+$/.test(text) &&
    !/^[a-z0-9_.:/#-]+$/.test(text) &&
    !/^#[0-9A-Fa-f]{3,8}$/.test(text)
  );
}

function propertyName(name) {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return null;
}

function literalText(node) {
  if (!node) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  return null;
}

/** The plain text of a <Text> element's children, or null when any child is not a literal. */
function childrenText(element) {
  let text = '';
  for (const child of element.children) {
    if (ts.isJsxText(child)) text += jsxText(child.text);
    else if (ts.isJsxExpression(child)) {
      if (!child.expression) continue;
      const literal = literalText(child.expression);
      if (literal === null) return null;
      text += literal;
    } else return null;
  }
  return text;
}

// Attributes a browser announces or shows as they are written.
const labelAttributes = new Set(['aria-label', 'title', 'alt', 'placeholder']);
const caseChanges = new Set(['toUpperCase', 'toLocaleUpperCase', 'toLowerCase', 'toLocaleLowerCase']);
const translationCalls = new Set(['ovTr', 'ovTrNullable', 'ovTrKey', 'translateExact', 'translate']);
// Fields of records and failures that hold a text of the host or the service, which the tables translate.
const recordTexts = new Set(['error', 'message', 'errorMessage']);

function isFunctionLike(node) {
  return ts.isFunctionDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node);
}

/** The name a function component goes by: its own, or that of the constant holding it. */
function componentName(fn) {
  if (fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
  const parent = fn.parent;
  if (parent && ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  return null;
}

/** The props a function component takes apart in its first parameter. */
function destructuredProps(fn) {
  const first = fn.parameters?.[0];
  if (!first || !ts.isObjectBindingPattern(first.name)) return new Set();
  return new Set(
    first.name.elements.flatMap((element) => (ts.isIdentifier(element.name) ? [element.name.text] : [])),
  );
}

/** What a name stands for inside a function: its constant's initialiser, else the name itself. */
function resolved(expression, fn) {
  if (!ts.isIdentifier(expression) || !fn?.body) return expression;
  let found = null;
  const look = (node) => {
    if (found) return;
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === expression.text &&
      node.initializer
    )
      found = node.initializer;
    else if (!isFunctionLike(node) || node === fn) ts.forEachChild(node, look);
  };
  look(fn.body);
  return found ?? expression;
}

function calls(node, names) {
  let hit = false;
  const look = (child) => {
    if (hit) return;
    if (ts.isCallExpression(child)) {
      const callee = child.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : null;
      if (name !== null && names.has(name)) hit = true;
    }
    ts.forEachChild(child, look);
  };
  look(node);
  return hit;
}

// Holders of colours and styles, whose "error" is no text.
const styleHolders = /^(roles|theme|palette|colors|scheme|tint)$/;

function readsRecordText(node) {
  if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isJsxFragment(node)) return false;
  let hit = false;
  const look = (child) => {
    if (hit || ts.isJsxElement(child) || ts.isJsxSelfClosingElement(child)) return;
    if (
      ts.isPropertyAccessExpression(child) &&
      recordTexts.has(child.name.text) &&
      !styleHolders.test(child.expression.getText())
    )
      hit = true;
    ts.forEachChild(child, look);
  };
  look(node);
  return hit;
}

/** A text marked to stay as written: "Untranslated:" in a comment just before its declaration or attribute. */
function markedUntranslated(node) {
  let up = node;
  while (up && !ts.isVariableStatement(up) && !ts.isJsxAttribute(up) && !ts.isSourceFile(up)) up = up.parent;
  if (!up || ts.isSourceFile(up)) return false;
  const text = up.getSourceFile().getFullText();
  return (ts.getLeadingCommentRanges(text, up.getFullStart()) ?? []).some((range) =>
    /Untranslated:/.test(text.slice(range.pos, range.end)),
  );
}

function parsed(file, text) {
  return ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
}

/** Components that upper- or lower-case a text prop, with those props. */
function caseChangingComponents(sources) {
  const found = new Map();
  for (const source of sources) {
    const visit = (node) => {
      if (isFunctionLike(node)) {
        const name = componentName(node);
        const props = destructuredProps(node);
        if (name && /^[A-Z]/.test(name) && props.size > 0) {
          const look = (child) => {
            if (
              ts.isCallExpression(child) &&
              ts.isPropertyAccessExpression(child.expression) &&
              caseChanges.has(child.expression.name.text) &&
              ts.isIdentifier(child.expression.expression) &&
              props.has(child.expression.expression.text)
            ) {
              const change = child.expression.name.text.includes('Upper') ? 'upper' : 'lower';
              if (!found.has(name)) found.set(name, new Map());
              found.get(name).set(child.expression.expression.text, change);
            }
            ts.forEachChild(child, look);
          };
          look(node.body);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

export function collect() {
  return collectFrom(
    sourceFiles(join(root, 'src')).map((file) => ({
      file: relative(root, file),
      text: readFileSync(file, 'utf8'),
    })),
  );
}

/** The texts, keys and untranslated showings of the given sources ({ file, text }). */
export function collectFrom(files) {
  const found = { exact: new Map(), translated: new Map(), keys: new Map(), untranslated: [] };
  const note = (map, text, where) => {
    if (text.trim() === '') return;
    if (!map.has(text)) map.set(text, where);
  };
  const sources = files.map(({ file, text }) => parsed(file, text));
  const caseChanging = caseChangingComponents(sources);
  for (const source of sources) {
    const file = source.fileName;
    const where = (node) => `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    // The names each function shows through <Text>, to catch a label that gives the same value raw.
    const shownThroughText = new Map();
    const enclosing = (node) => {
      let up = node.parent;
      while (up && !isFunctionLike(up)) up = up.parent;
      return up ?? null;
    };
    const collectShown = (node) => {
      if (ts.isJsxElement(node) && node.openingElement.tagName.getText() === 'Text') {
        const fn = enclosing(node);
        for (const child of node.children) {
          if (ts.isJsxExpression(child) && child.expression && ts.isIdentifier(child.expression)) {
            if (!shownThroughText.has(fn)) shownThroughText.set(fn, new Set());
            shownThroughText.get(fn).add(child.expression.text);
          }
        }
      }
      ts.forEachChild(node, collectShown);
    };
    collectShown(source);
    const untranslated = (node, what) => found.untranslated.push([what, where(node)]);
    const visit = (node) => {
      if (ts.isJsxAttribute(node) && labelAttributes.has(node.name.getText()) && node.initializer) {
        const expression = ts.isJsxExpression(node.initializer) ? node.initializer.expression : null;
        if (expression && !calls(expression, translationCalls)) {
          const fn = enclosing(node);
          const value = resolved(expression, fn);
          const shown =
            ts.isIdentifier(expression) && (shownThroughText.get(fn)?.has(expression.text) ?? false);
          if (
            (calls(value, caseChanges) || shown) &&
            !calls(value, translationCalls) &&
            !markedUntranslated(value) &&
            !markedUntranslated(node)
          )
            untranslated(
              node,
              `${node.name.getText()}={${expression.getText()}} is shown as written, not in the interface language`,
            );
        }
      }
      if (
        ts.isJsxExpression(node) &&
        node.expression &&
        (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))
      ) {
        const tag = ts.isJsxElement(node.parent) ? node.parent.openingElement.tagName.getText() : '';
        const value = resolved(node.expression, enclosing(node));
        if (
          tag !== 'Text' &&
          (ts.isIdentifier(node.expression) || ts.isPropertyAccessExpression(node.expression)) &&
          readsRecordText(value) &&
          !calls(value, translationCalls)
        )
          untranslated(
            node,
            `{${node.expression.getText()}} draws a record's text past the translation layer`,
          );
      }
      if (ts.isJsxAttribute(node) && node.initializer && ts.isStringLiteral(node.initializer)) {
        const element = node.parent.parent;
        const changes = caseChanging.get(element.tagName?.getText());
        const change = changes?.get(node.name.getText());
        if (change && isInterfaceText(node.initializer.text)) {
          const text = node.initializer.text;
          note(found.exact, change === 'upper' ? text.toUpperCase() : text.toLowerCase(), where(node));
        }
      }
      if (ts.isJsxElement(node) && node.openingElement.tagName.getText() === 'Text') {
        const text = childrenText(node);
        if (text !== null) note(found.exact, text, where(node));
      }
      if (ts.isJsxAttribute(node) && textProps.has(node.name.getText()) && node.initializer) {
        const value = ts.isStringLiteral(node.initializer)
          ? node.initializer.text
          : literalText(node.initializer.expression);
        if (value !== null && isInterfaceText(value)) note(found.exact, value, where(node));
      }
      if (ts.isPropertyAssignment(node) && textProps.has(propertyName(node.name) ?? '')) {
        const value = literalText(node.initializer);
        if (value !== null && isInterfaceText(value)) note(found.exact, value, where(node));
      }
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        messageTables.test(node.name.text) &&
        node.initializer
      ) {
        const leaves = (value) => {
          const literal = literalText(value);
          if (literal !== null) {
            if (isInterfaceText(literal)) note(found.exact, literal, where(value));
          } else ts.forEachChild(value, leaves);
        };
        leaves(node.initializer);
      }
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        const name = node.expression.text;
        const first = literalText(node.arguments[0]);
        if (first !== null && (name === 'ovTr' || name === 'ovTrNullable'))
          note(found.translated, first, where(node));
        if (first !== null && name === 'uiText') note(found.exact, first, where(node));
        if (first !== null && (name === 'ovTrKey' || name === 'textKey'))
          note(found.keys, first, where(node));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

function objectMember(table, name) {
  const value = table[name];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

function templatesOf(exact) {
  const placeholder = /\$[A-Za-z_][A-Za-z0-9_]*/g;
  return Object.keys(exact)
    .filter((source) => source.match(placeholder) && source.replace(placeholder, '').trim() !== '')
    .map((source) => new RegExp(`^${source.split(placeholder).map(escapeRegExp).join('(.+?)')}$`));
}

function fragmentChanges(text, fragments) {
  return Object.keys(fragments).some((fragment) => {
    if (fragment === '' || !text.includes(fragment)) return false;
    const word = /[A-Za-z0-9_]/;
    const start = word.test(fragment[0]) ? '(^|[^A-Za-z0-9_])' : '()';
    const end = word.test(fragment[fragment.length - 1]) ? '(?=$|[^A-Za-z0-9_])' : '';
    return new RegExp(start + escapeRegExp(fragment) + end).test(text);
  });
}

function readTable(code) {
  const path = join(root, 'assets', 'i18n', `${code}.json`);
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return { error: 'no table' };
  }
  try {
    const table = JSON.parse(text);
    if (typeof table !== 'object' || table === null || Array.isArray(table))
      return { error: 'the top level is not an object' };
    return { table };
  } catch (error) {
    return { error: `not JSON (${error.message})` };
  }
}

const placeholderPattern = /\$[A-Za-z_][A-Za-z0-9_]*/g;

/** The placeholders of a text, sorted, a repeated one listed again: the shown text fills each one. */
function placeholdersOf(text) {
  return (text.match(placeholderPattern) ?? []).sort();
}

/**
 * What a table lacks (`missing`) and what it holds wrongly (`faults`): a translation whose
 * placeholders differ from its source's would drop or invent a value, and a keyed entry for a
 * key the code never asks for is a typo or a leftover.
 */
export function checkTable(table, found) {
  const exact = objectMember(table, 'exact');
  const keyed = objectMember(table, 'keyed');
  const fragments = objectMember(table, 'fragments');
  const faults = [];
  for (const [section, entries] of [
    ['exact', exact],
    ['fragments', fragments],
  ]) {
    for (const [source, translation] of Object.entries(entries)) {
      if (typeof translation !== 'string') {
        faults.push(`${section} ${JSON.stringify(source)} is not a text`);
        continue;
      }
      const wanted = placeholdersOf(source).join(' ');
      const given = placeholdersOf(translation).join(' ');
      if (wanted !== given)
        faults.push(`${section} ${JSON.stringify(source)} carries [${given}] instead of [${wanted}]`);
    }
  }
  for (const key of Object.keys(keyed)) {
    if (!found.keys.has(key)) faults.push(`keyed ${key} is no key of the code`);
  }
  const templates = templatesOf(exact);
  const hasExact = (text) => {
    const trimmed = text.trim();
    const collapsed = trimmed.replace(/\s+/g, ' ');
    if (Object.hasOwn(exact, trimmed) || Object.hasOwn(exact, collapsed)) return true;
    // A template the code fills needs its own entry: another template that happens to match its
    // words ("$a of $b" against "Step $step of 5") would translate it wrongly.
    return (
      !/\$[A-Za-z_][A-Za-z0-9_]*/.test(collapsed) && templates.some((pattern) => pattern.test(collapsed))
    );
  };
  const missing = [];
  for (const [text, where] of found.exact) if (!hasExact(text)) missing.push([JSON.stringify(text), where]);
  for (const [text, where] of found.translated) {
    if (!hasExact(text) && !fragmentChanges(text.trim(), fragments))
      missing.push([JSON.stringify(text), where]);
  }
  for (const [key, where] of found.keys) {
    if (typeof keyed[key] !== 'string' || keyed[key].trim() === '') missing.push([`key ${key}`, where]);
  }
  return { missing, faults };
}

function main() {
  const found = collect();
  let broken = false;
  console.log(
    `${found.exact.size + found.translated.size} interface texts and ${found.keys.size} keys in src/`,
  );
  if (found.untranslated.length > 0) {
    broken = true;
    console.log(`\n${found.untranslated.length} shown past the translation layer`);
    for (const [what, where] of found.untranslated) console.log(`  ${what}  (${where})`);
  }
  for (const code of languages) {
    const { table, error } = readTable(code);
    if (error) {
      broken = true;
      console.log(`\n${code}: ${error}`);
      continue;
    }
    const { missing, faults } = checkTable(table, found);
    const enforcedHere = enforced.has(code);
    if ((enforcedHere && missing.length > 0) || faults.length > 0) broken = true;
    console.log(`\n${code}: ${missing.length} missing${enforcedHere ? ' (enforced)' : ''}`);
    if (!quiet || enforcedHere) for (const [text, where] of missing) console.log(`  ${text}  (${where})`);
    for (const fault of faults) console.log(`  wrong: ${fault}`);
  }
  for (const code of enforced) {
    if (!languages.includes(code)) {
      broken = true;
      console.log(`\n--enforce names ${code}, which is no language of the application`);
    }
  }
  process.exitCode = broken ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
