import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Settings come from the environment at build time. On the web an empty base address or probe
 * host means "the origin that serves the app"; phones need them set when the app is built.
 */
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestro Patient',
  slug: 'kestro-patient',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: 'com.kestro.patient',
    supportsTablet: false,
    // The video consultation runs in a web view that asks for the camera and the microphone.
    infoPlist: {
      NSCameraUsageDescription:
        'Your camera shows you to the doctor in a video consultation and takes your profile photo.',
      NSMicrophoneUsageDescription:
        'Your microphone lets the doctor hear you during a video consultation.',
    },
  },
  android: {
    package: 'com.kestro.patient',
    permissions: ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'],
    // The Firebase project's file for push messages; without it the phone has no push token.
    ...(env.KESTRO_GOOGLE_SERVICES_FILE
      ? { googleServicesFile: env.KESTRO_GOOGLE_SERVICES_FILE }
      : {}),
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Kestro Patient',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-screen-orientation',
    // Push messages that arrive while the app is closed go to the app's one channel too.
    ['expo-notifications', { defaultChannel: 'channelId' }],
    [
      'expo-calendar',
      {
        calendarPermission: 'Kestro adds the consultations you choose to your calendar.',
        remindersPermission: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission:
          'Your camera shows you to the doctor in a video consultation and can be tested before it.',
        microphonePermission:
          'Your microphone lets the doctor hear you during a video consultation.',
        recordAudioAndroid: true,
      },
    ],
  ],
  extra: {
    apiBase: env.KESTRO_API_BASE ?? '',
    probeHost: env.KESTRO_PROBE_HOST ?? '',
    requestTimeoutMs: Number(env.KESTRO_REQUEST_TIMEOUT_MS ?? 60_000),
    banners: (env.KESTRO_BANNERS ?? '').split(',').filter(Boolean),
    // The clinic's meeting servers: the first is the meeting page's default; the service's
    // meeting base address is one of them too.
    meetServers: [
      ...(env.KESTRO_MEET_SERVER ?? 'https://meet.jit.si').split(','),
      env.KESTRO_MEETING_BASE_URL ?? 'https://meet.jit.si/',
    ]
      .map((server) => server.trim())
      .filter(Boolean),
    meetRoom: env.KESTRO_MEET_ROOM ?? '',
    meetEmail: env.KESTRO_MEET_EMAIL ?? '',
    clinicTimeZone: env.KESTRO_TIME_ZONE ?? '',
  },
});
