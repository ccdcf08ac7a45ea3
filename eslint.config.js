/**
 * Builds the lint rules: Expo's defaults, a ban on import cycles in src/, and one import rule per
 * screen area. The area rules are generated from the list below and cover separate folders, so
 * none overrides another.
 */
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

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...areaLayering,
  { ignores: ['dist/*', '.tmp/*', 'node_modules/*', 'server/data/*', '.expo/*'] },
]);
