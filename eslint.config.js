import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// What each folder of src/ may import (its README says why). A pattern names a
// folder by the alias or by a climbing relative path, so both spellings are caught.
const LAYERS = 'app|components|services|pages|testing|worker';
const from = (folders) => String.raw`^(@/|(\.\./)+)(${folders})(/|$)`;
const VIA_ALIAS = {
  regex: String.raw`^(\.\./)+(${LAYERS})(/|$)`,
  message: 'Import another folder of src/ through @/.',
};
const NO_PAGES = { regex: from('pages'), message: 'Only pages and the route and dialog tables refer to pages.' };
const NO_PAGE_VIEWS = {
  regex: String.raw`${from('pages')}.*\.vue$`,
  message: 'Only the route and dialog tables refer to page views.',
};
const NO_OTHER_PAGE = {
  regex: String.raw`^(@/pages/|\.\./(?!\.\./)|(\.\./){2,}pages/)`,
  message: 'A page folder uses its own files and the shared folders, not another page folder.',
};
const NO_OTHER_PAGE_VIEW = {
  regex: String.raw`${NO_OTHER_PAGE.regex}.*\.vue$`,
  message: "A page's tests may use another page's logic, not its view.",
};
const NO_UPPER_LAYERS = { regex: from('app|components|pages'), message: 'services/ depends on nothing above it.' };
const NO_VIEW_KIT = {
  regex: '^(vue|vant|@vue)(/|$)',
  message: 'services/ works without the view framework and the UI kit.',
};

/** The rules for static imports and for `import()`, which `no-restricted-imports` leaves alone. */
function imports(...patterns) {
  return {
    'no-restricted-imports': ['error', { patterns: patterns.map(({ regex, message }) => ({ regex, message })) }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        // Slashes spelled \u002F, since a slash would end the selector's regular expression.
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\u002F')}/]`,
        message,
      })),
    ],
  };
}

// The UI port names what each dialog is opened with and closes with, from the dialogs' own type files:
// these import no page logic, so the page context, which holds the port, is never imported back through it.
const DIALOG_TYPES = ['src/components/filter/types.ts', 'src/pages/details/tips.ts'];
const ONLY_DIALOG_TYPES = {
  regex: String.raw`^(?!@/(components/filter/types|pages/details/tips)$)`,
  message: "The UI port takes the dialogs' types from their type files alone.",
};
const NO_PAGE_LOGIC = {
  regex: from('app'),
  message: "A dialog's types import no page logic: the UI port imports them.",
};

const TABLES = ['src/app/navigation/routes.ts', 'src/app/ui/modalViews.ts'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'bench/results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // Promises whose rejections would go nowhere: type information tells which calls return one.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: TABLES, rules: imports(VIA_ALIAS, NO_PAGE_VIEWS) },
  {
    files: ['src/app/**/*.{ts,vue}'],
    ignores: [...TABLES, 'src/app/ui/UiPort.ts'],
    rules: imports(VIA_ALIAS, NO_PAGES),
  },
  // The route table shows the page views and the dialog table the dialogs.
  { files: TABLES, rules: imports(VIA_ALIAS) },
  { files: ['src/app/ui/UiPort.ts'], rules: imports(ONLY_DIALOG_TYPES) },
  { files: ['src/components/**/*.{ts,vue}'], rules: imports(VIA_ALIAS, NO_PAGES) },
  { files: ['src/services/**/*.ts'], rules: imports(VIA_ALIAS, NO_UPPER_LAYERS, NO_VIEW_KIT) },
  // Tests hand the services reactive values, as views do.
  { files: ['src/services/**/*.test.ts'], rules: imports(VIA_ALIAS, NO_UPPER_LAYERS) },
  { files: ['src/pages/*/**/*.{ts,vue}'], rules: imports(VIA_ALIAS, NO_OTHER_PAGE) },
  { files: ['src/pages/*/**/*.test.ts'], rules: imports(VIA_ALIAS, NO_OTHER_PAGE_VIEW) },
  { files: [DIALOG_TYPES[0]], rules: imports(VIA_ALIAS, NO_PAGES, NO_PAGE_LOGIC) },
  { files: [DIALOG_TYPES[1]], rules: imports(VIA_ALIAS, NO_OTHER_PAGE, NO_PAGE_LOGIC) },
  // Layout is Prettier's (`npm run format`); this turns off the style rules that would disagree with it.
  prettier,
);
