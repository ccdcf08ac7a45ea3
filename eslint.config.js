const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Folder names under src/screens. An area not listed gets no rule, and the others may import it.
 */
const AREAS = ['account', 'home', 'engagement', 'rewards', 'support'];

// An area's scenes share through ui/, scene/, service/ and storage/, never through another area; scenes never
// reach up into app/.
const areaLayering = AREAS.map((area) => ({
  files: [`src/screens/${area}/**`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: AREAS.filter((a) => a !== area).flatMap((a) => [`../${a}/*`, `**/screens/${a}/*`]),
            message: 'An area never imports another area: move the shared piece to ui/, scene/ or service/.',
          },
          {
            group: ['**/app/*'],
            message: 'Scenes never import app/: pass what they need in through the SceneContext.',
          },
        ],
      },
    ],
  },
}));

// The visual kit and the platform layers draw and reach the device; they know nothing of the member, the service
// or the scenes, so they can be tested and reused alone. Types may cross, since they cost nothing at run time.
const LOWER_LAYERS = ['storage', 'service', 'session', 'scene'];
const lowerLayering = ['ui', 'platform'].map((layer) => ({
  files: [`src/${layer}/**`],
  ignores: ['**/*.test.*'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: LOWER_LAYERS.flatMap((l) => [`../${l}/*`, `../../${l}/*`, `../${l}`, `../../${l}`]),
            allowTypeImports: true,
            message: `${layer}/ imports no storage/, service/, session/ or scene/ code: take what it needs as a prop or an argument.`,
          },
        ],
      },
    ],
  },
}));

// The service is started by its entry, its tests and the scripts alone; every other module of it takes the areas'
// contract from context.ts, so app.ts can import them all without a circle.
const serviceEntry = {
  files: ['server/**'],
  ignores: ['server/main.ts', 'server/testing.ts', '**/*.test.*'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['./app', '../app', '../../app'],
            message: 'Only server/main.ts, the tests and the scripts import app.ts: take AreaContext from context.ts.',
          },
        ],
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**', 'server/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...areaLayering,
  ...lowerLayering,
  serviceEntry,
  { ignores: ['dist/*', '.tmp/*', 'node_modules/*', 'server/data/*', '.expo/*'] },
]);
