// Writes android/app/google-services.json from the build's push settings (VITE_FIREBASE_* in
// .env or the environment), so the Firebase project's options never sit in code:
//   npm run android:firebase   (ignored by git; android/app/build.gradle applies Firebase only when it exists)
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import shell from '../capacitor.config';

const env = { ...loadEnv('production', process.cwd(), 'VITE_FIREBASE_'), ...process.env };
const need = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_SENDER_ID',
];
const missing = need.filter((k) => !env[k]);
if (missing.length) {
  console.error(`google-services.json not written; set ${missing.join(', ')}`);
  process.exit(1);
}

const file = {
  project_info: {
    project_number: env.VITE_FIREBASE_SENDER_ID,
    project_id: env.VITE_FIREBASE_PROJECT_ID,
    storage_bucket: `${env.VITE_FIREBASE_PROJECT_ID}.appspot.com`,
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: env.VITE_FIREBASE_APP_ID,
        android_client_info: { package_name: shell.appId },
      },
      api_key: [{ current_key: env.VITE_FIREBASE_API_KEY }],
      services: {},
    },
  ],
  configuration_version: '1',
};

mkdirSync('android/app', { recursive: true });
writeFileSync('android/app/google-services.json', JSON.stringify(file, null, 2) + '\n');
console.log('android/app/google-services.json written');
