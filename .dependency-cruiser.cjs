// Layer rules of the app: imports run one way,
//   app/ → screens/ → widgets/ → providers/, services/, navigation/
//        → models/, enums/, utils/, l10n/, workers/, theme/ → platform/
// An import that runs back up fails `npm test`. Tests (and the test harness) may import any layer.
const src = '^app/src/';
/**
 * Matches test files by suffix at any depth and everything under app/src/test/. The rules use it
 * on the importing side.
 */
const tests = '(\\.test\\.tsx?$|^app/src/test/)';
/**
 * layer(['app', 'screens']) gives ^app/src/(app|screens)/; the closing slash keeps a folder from
 * matching a longer name that starts the same way.
 */
const layer = (folders) => `${src}(${folders.join('|')})/`;

/**
 * For each group of folders, the layers it may not import. Folders of one group, such as providers
 * and services, may import each other. A new folder has to be entered here and in the from lists
 * below, or its imports go unchecked.
 */
const above = {
  screens: ['app'],
  widgets: ['app', 'screens'],
  state: ['app', 'screens', 'widgets'],
  base: ['app', 'screens', 'widgets', 'providers', 'services', 'navigation'],
  platform: ['app', 'screens', 'widgets', 'providers', 'services', 'navigation', 'models', 'enums', 'utils', 'l10n', 'workers', 'theme'],
};

const upward = (name, from, to) => ({
  name,
  comment: `${from.join(', ')} may not import from ${to.join(', ')}: imports run one way (README, layout).`,
  severity: 'error',
  from: { path: layer(from), pathNot: tests },
  to: { path: layer(to) },
});

module.exports = {
  forbidden: [
    upward('screens-import-app', ['screens'], above.screens),
    upward('widgets-import-up', ['widgets'], above.widgets),
    upward('state-imports-up', ['providers', 'services', 'navigation'], above.state),
    upward('base-imports-up', ['models', 'enums', 'utils', 'l10n', 'workers', 'theme'], above.base),
    upward('platform-imports-up', ['platform'], above.platform),
    {
      name: 'facility-imports-facility',
      comment: "A device facility never uses another's implementation; shared helpers live in platform/*.ts, and a facility that needs another gets it from the service graph.",
      severity: 'error',
      from: { path: `${src}platform/([^/]+)/`, pathNot: tests },
      to: { path: `${src}platform/`, pathNot: [`${src}platform/$1/`, `${src}platform/[^/]+\\.ts$`, `${src}platform/[^/]+/(index|types)\\.ts$`] },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    exclude: { path: '\\.css$' },
  },
};
