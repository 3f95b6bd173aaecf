// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() helper resolves the "extends" lists below. Its no-restricted-imports rule is used
 * in place of ESLint's own because it knows allowTypeImports: an import of types alone is erased
 * on compilation and adds nothing to a bundle.
 */
const tseslint = require('typescript-eslint');
/**
 * Supplies the template rules and also the processor that hands templates written inside
 * components to ESLint as HTML, so the block for HTML files covers them too.
 */
const angular = require('angular-eslint');

// The root entry holds every Ionic proxy in one module, which drags each component used
// anywhere into the first bundle; per-component entries keep lazy pages lazy.
const componentImports = [
  {
    name: '@ionic/angular',
    message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'.",
    allowTypeImports: true,
  },
  ...['input', 'textarea', 'checkbox', 'searchbar', 'segment', 'select', 'radio-group'].map((tag) => ({
    name: `@ionic/angular/ion-${tag}`,
    message: `Use src/ui/ion-controls/ion-${tag}.ts: Ionic's own entry brings its form binding, and with it Angular's forms package into the start-up bundle.`,
    allowTypeImports: true,
  })),
  {
    name: '@ionic/angular/ion-tabs',
    message:
      'Use IonTabsComponent from src/app/tabs/ion-tabs.ts: this entry takes its tab bar from the same all-components module.',
    allowTypeImports: true,
  },
];

// Entries apply in order, and a later entry that sets the same rule replaces its options instead
// of adding to them. That is why the start-up block spreads componentImports again: without it,
// those files would lose the Ionic limits. For example, a file in src/app gets the component list
// plus the HTTP client, one in src/pages keeps the component list alone, and one in
// bench/startup/shell is barred only from value imports of the root Ionic entry. Keep narrower
// blocks after the general one. The first entry has nothing but "ignores", which excludes those
// folders from the whole run.
module.exports = tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'node_modules/**', 'android/**', 'ios/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'Root', 'Icon'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': ['error', { paths: componentImports }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='innerHTML'][parent.type='AssignmentExpression']",
          message: 'Render server HTML through the rich-text block (app-rich-text).',
        },
      ],
    },
  },
  {
    // Start-up code: Angular's HTTP client loads with the providers (APP_HTTP), not with the
    // main file; start-up's own requests go through StartUpRequests.
    files: ['src/**/*.ts'],
    ignores: ['src/services/**', 'src/pages/**', 'src/testing/**', '**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...componentImports,
            {
              name: '@angular/common/http',
              message: 'Start-up code uses StartUpRequests; providers inject APP_HTTP.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The bare shell the start-up bench compares with uses Ionic's own tab container on purpose.
    files: ['bench/startup/shell/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/angular', allowTypeImports: true }] },
      ],
    },
  },
);
