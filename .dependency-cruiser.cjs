/**
 * The layers of src/ and server/ and the import rules between them, checked by `npm run lint`
 * (scripts/depcruise.mjs). docs/architecture.md and docs/backend.md draw them; this file is their
 * source of truth.
 */

/** Screen folders, highest first: a folder may import the ones after it, never one before it. */
const SCREEN_LAYERS = [
  'home',
  'library',
  'editor',
  'summary',
  'create',
  'play',
  'collections',
  'account',
  'FusionStyle',
  'GridStyle',
  'bank',
  'editorParts',
  'dialogs',
  'shell',
];

const screenLayerRules = SCREEN_LAYERS.slice(1).map((folder, i) => ({
  name: 'screens-import-downwards',
  comment: `${folder} sits below ${SCREEN_LAYERS.slice(0, i + 1).join(', ')}: it opens their screens through framework/routeRegistry`,
  severity: 'error',
  from: { path: `^src/Screens/${folder}/` },
  to: { path: `^src/Screens/(${SCREEN_LAYERS.slice(0, i + 1).join('|')})/` },
}));

/**
 * The model: the game document and its accessors, the question-bank record, the app-wide state and
 * the records' shapes. It reaches the cloud only through the store the cloud layer registers
 * (modelStore.ts); everything else under src/Manager/ is the cloud layer.
 */
const MODEL = '^src/Manager/((GameObject|QuestionDic|TriviaManager|globals|records|libraryState|modelStore)\\.ts$|game/)';

/** The server's folders, highest first: a folder may import the ones after it, never one before it. */
const SERVER_LAYERS = ['services', 'seed', 'realtime', 'streams', 'auth', 'database', 'http'];

const serverLayerRules = SERVER_LAYERS.slice(1).map((folder, i) => ({
  name: 'server-folders-import-downwards',
  comment: `server/${folder} sits below ${SERVER_LAYERS.slice(0, i + 1).join(', ')}`,
  severity: 'error',
  from: { path: `^server/${folder}/` },
  to: { path: `^server/(${SERVER_LAYERS.slice(0, i + 1).join('|')})/` },
}));

/** The modules of src/ that the server shares with the app: plain code without a browser. */
const SHARED_WITH_SERVER = ['config/index', 'platform/database', 'platform/ruleEngine', 'platform/services'];

const serverRules = [
  {
    name: 'server-imports-shared-modules-only',
    comment: `the server's own code takes of src/ only ${SHARED_WITH_SERVER.join(', ')}`,
    severity: 'error',
    from: { path: '^server/', pathNot: '^server/testing/' },
    to: { path: '^src/', pathNot: `^src/(${SHARED_WITH_SERVER.join('|')})\\.ts$` },
  },
  {
    name: 'server-testing-imports-the-platform-only',
    comment: "the test harness drives the server through the app's platform layer, nothing above it",
    severity: 'error',
    from: { path: '^server/testing/' },
    to: { path: '^src/', pathNot: '^src/(platform/|config/index\\.ts$)' },
  },
  {
    name: 'src-never-imports-server',
    comment: 'the app reaches the server only over HTTP',
    severity: 'error',
    from: { path: '^src/' },
    to: { path: '^server/' },
  },
  {
    name: 'server-no-circular',
    comment: 'no chain of run-time imports in server/ leads from a module back to itself',
    severity: 'error',
    from: { path: '^server/' },
    to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
  },
  {
    name: 'server-started-by-its-entry',
    comment: 'only the entry and the test harness start the server (app.ts composes every route)',
    severity: 'error',
    from: { path: '^server/', pathNot: ['^server/main\\.ts$', '^server/testing/'] },
    to: { path: '^server/(app|main)\\.ts$' },
  },
  {
    name: 'server-runtime-without-bench-and-testing',
    comment: 'the bench and the test harness sit beside the server: no code of the server imports them',
    severity: 'error',
    from: { path: '^server/', pathNot: '^server/(bench|testing)/' },
    to: { path: '^server/(bench|testing)/' },
  },
  ...serverLayerRules,
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'no module reaches itself again through imports that run when it loads (type-only imports and lazy import() calls load nothing then)',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
    {
      name: 'model-without-cloud',
      comment: 'the model imports nothing of the cloud layer: its saves reach the cloud through the registered ModelStore',
      severity: 'error',
      from: { path: MODEL },
      to: { path: '^src/Manager/', pathNot: MODEL },
    },
    {
      name: 'no-folder-cycle',
      comment: 'folders form layers: no chain of imports leads from a folder back to itself',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'pure-code-without-ui',
      comment: 'the platform, the model and cloud layer, the pure tables, configuration and start-up load in plain Node',
      severity: 'error',
      from: { path: '^src/(platform|Manager|Utils|config|startup)/' },
      to: { path: ['^src/(Screens|widget|actions)/', '\\.css$'] },
    },
    {
      name: 'only-screens-import-screens',
      comment: 'everything below the screens is free of them (the app and the route list sit on top)',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/Screens/', '^src/(App|main|boot)\\.tsx?$'] },
      to: { path: '^src/Screens/' },
    },
    {
      name: 'screen-folders-through-index',
      comment: "a screen folder reaches another screen folder's code through that folder's index.ts only",
      severity: 'error',
      from: { path: '^src/Screens/([^/]+)/' },
      to: { path: '^src/Screens/[^/]+/', pathNot: ['^src/Screens/$1/', '^src/Screens/[^/]+/index\\.ts$'] },
    },
    ...screenLayerRules,
    ...serverRules,
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    // The test doubles' own packages are installed by the test scripts, after lint has run.
    doNotFollow: { path: ['node_modules', '^tests/cloud-doubles/'] },
    exclude: { path: ['\\.test\\.tsx?$', '^src/testing/', '\\.fixtures\\.ts$'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      mainFields: ['module', 'main', 'types'],
    },
  },
};
