// Arrows point down: screens → services → backend / components → lib / i18n.
// Type-only imports are left out: a screen may name the navigation types of the root.
const screens = '^src/(auth|home|onboarding|registration)/';
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true, dependencyTypesNot: ['type-only'] } },
    {
      name: 'no-stand-ins',
      comment: 'The app reaches the stand-ins only through its settings, as it reaches AWS.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^devstack/' },
    },
    {
      name: 'ground-floor',
      comment: 'lib and i18n are the bottom layer.',
      severity: 'error',
      from: { path: '^src/(lib|i18n)/' },
      to: { path: '^src/(?!lib/|i18n/)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'components-stay-generic',
      comment: 'Shared components know nothing of services, screens or the root.',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: '^src/(app|backend|auth|home|onboarding|registration)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'backend-knows-no-screens',
      severity: 'error',
      from: { path: '^src/backend/' },
      to: { path: '^src/(app|components|auth|home|onboarding|registration)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'test-helpers-for-tests',
      comment: 'src/testing holds what the jest tests share; the app never loads it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'screens-below-the-root',
      comment: 'Screens open each other by route name; only the root imports them.',
      severity: 'error',
      from: { path: screens },
      to: { path: '^src/app/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|__fixtures__)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] },
  },
};
