// The shared layers never reach up into the screens: widgets and tools open a
// page only through the openers that the pages install.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Both paths are absolute, so the test results don't depend on the directory Jest is started from.
 */
const SRC = __dirname;
const PAGES = path.join(SRC, 'pages');

/** The modules a source file imports (static, re-exported, import() and require). */
function importsOf(text: string): string[] {
  // The last argument makes the TypeScript scanner report `require` calls too. It only scans the
  // text, so the imported modules need not exist, as in the sample lines below.
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/** The imports of a file under src/ that resolve into src/pages. */
function pageImports(file: string, text: string): string[] {
  return importsOf(text).filter((source) => {
    // Only relative sources are resolved. A package such as `pages/x` would otherwise be joined to
    // the file's folder and could look like a page.
    if (!source.startsWith('.')) return false;
    const target = path.resolve(path.dirname(file), source);
    // The separator keeps out neighbours that share the prefix: from src/widgets, `../pages_index`
    // resolves to src/pages_index, which starts with src/pages but not with src/pages/. The
    // equality covers an import of the folder itself.
    return target === PAGES || target.startsWith(PAGES + path.sep);
  });
}

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    // Tests are left out, so a test beside a widget or tool may import pages without breaking the
    // rule.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test.each([
  ['a static import', "import { openProductStorePage } from '../pages/open_product_page';", ['../pages/open_product_page']],
  ['an import for its effect', "import '../pages/cart_process_page';", ['../pages/cart_process_page']],
  ['a re-export', "export { HomeTabPage } from '../pages/home_tab_page';", ['../pages/home_tab_page']],
  ['a type-only import', "import type { CheckoutData } from '../pages/cart_process_page';", ['../pages/cart_process_page']],
  ['a lazy import', "const page = () => import('../pages/tickets_page');", ['../pages/tickets_page']],
  ['a require', "const page = require('../pages/sign_page');", ['../pages/sign_page']],
  ['a path that climbs back in', "import x from '../../src/pages/list_page';", ['../../src/pages/list_page']],
  ['a neighbour whose name starts like the folder', "import { a } from '../pages_index'; import b from './pages';", []],
  ['a package of that name', "import x from 'pages/x';", []],
])('the finder sees %s', (_name, text, found) => {
  // The widget file need not exist: only its folder counts, as the base for the relative sources.
  expect(pageImports(path.join(SRC, 'widgets', 'some_widget.tsx'), text)).toEqual(found);
});

test.each([['widgets'], ['tools']])('src/%s imports no page', (layer) => {
  const offenders = sourcesUnder(path.join(SRC, layer)).flatMap((file) =>
    pageImports(file, fs.readFileSync(file, 'utf8')).map((source) => `${path.relative(SRC, file)} → ${source}`),
  );
  // Comparing the whole list with an empty one makes a failure print each file with the import to
  // remove.
  expect(offenders).toEqual([]);
});
