import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

/** Suites run once under each zone below. */
const TIME_ZONE_SUITES = [
  'src/common/services/utilService.test.ts',
  'src/estados/notificaciones/notificacionesController.test.ts',
  'src/common/components/listFrame/dateSendForm.test.ts',
  'src/common/components/supervision/supervisionLogic.test.ts',
  'src/estados/transportesQx/transportesQxController.test.ts',
];

export default defineConfig({
  plugins: [vue()],
  define: {
    __HALVORAN_ENV__: JSON.stringify('PRO'),
    __HALVORAN_URL_BASE__: JSON.stringify('http://sim.test/api/V8/'),
    __HALVORAN_MAP_TILES__: JSON.stringify('http://sim.test/api/V8/MapTiles/{s}/{z}/{x}/{y}.png'),
  },
  test: {
    environment: 'node',
    testTimeout: 20000,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: TIME_ZONE_SUITES,
          pool: 'threads',
        },
      },
      // Local-time helpers pass in UTC even when they mix up local and UTC time: they run under a
      // zone with an offset and a clock change too. A zone is set per process, so these fork.
      ...['UTC', 'Europe/Madrid'].map((zone) => ({
        extends: true as const,
        test: { name: zone, include: TIME_ZONE_SUITES, pool: 'forks' as const, env: { TZ: zone } },
      })),
    ],
  },
});
