// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * Blocks apply by file pattern. processInlineTemplates extracts templates written inside
 * components as virtual .html files, so the second block's template rules reach those under src
 * too. The selector rules accept appDateField as an attribute and app-date-field as an element.
 */
export default tseslint.config(
  {
    files: ['src/**/*.ts', 'rules/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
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
      // Ionic page hooks (ionViewDidEnter…) are plain methods.
      '@angular-eslint/no-empty-lifecycle-method': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
