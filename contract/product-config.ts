import { normalizeOptionalConfig } from './build-settings';

// Development stand-ins for the push project; release builds supply the real values.
const developmentPushProjectId = 'kinfold-00000';
const developmentPushProjectNumber = '000000000000';
const developmentPushAppId = '1:000000000000:android:0000000000000000000000';

// Read as literal member expressions so the bundler can inline the settings.
const pushProjectId = normalizeOptionalConfig(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID) ?? developmentPushProjectId;
const pushProjectNumber =
  normalizeOptionalConfig(process.env.EXPO_PUBLIC_PUSH_PROJECT_NUMBER) ?? developmentPushProjectNumber;
const pushAppId = normalizeOptionalConfig(process.env.EXPO_PUBLIC_PUSH_APP_ID) ?? developmentPushAppId;

// Every limit the app shows or checks and the server enforces comes from here.
export const productConfig = {
  auth: {
    magicLinkMinutes: 5,
    maxEmailLength: 254,
  },
  firebase: {
    android: {
      appId: pushAppId,
      packageId: 'app.kinfold.mobile',
    },
    ios: {
      bundleId: 'app.kinfold.mobile',
    },
    projectId: pushProjectId,
    projectNumber: pushProjectNumber,
  },
  circles: {
    maxNameLength: 60,
  },
  currencies: ['RSD', 'EUR'],
  defaultCurrency: 'RSD',
  expenses: {
    maxTotalAmountMinor: 2147483647,
    tracking: 'per-expense',
    splitMode: 'equal',
  },
  invites: {
    expiresInDays: 14,
  },
  posts: {
    editWindowMinutes: 15,
    maxBodyLength: 8000,
    maxImagesPerPost: 8,
  },
  postImages: {
    maxInputPixels: 60000000,
    processing: {
      animatedInput: 'first-frame',
      autoOrient: true,
      claimStaleAfterMs: 900000,
      fit: 'inside',
      metadata: 'strip',
      withoutEnlargement: true,
    },
    variants: {
      feedLarge: {
        contentType: 'image/webp',
        format: 'webp',
        kind: 'feed-large',
        maxHeight: 1280,
        maxWidth: 1280,
        quality: 80,
        version: 1,
      },
      feedSmall: {
        contentType: 'image/webp',
        format: 'webp',
        kind: 'feed-small',
        maxHeight: 640,
        maxWidth: 640,
        quality: 80,
        version: 1,
      },
    },
  },
  profiles: {
    maxDisplayNameLength: 80,
  },
  // Profile images are shown only as these square copies, never as uploaded.
  profileImages: {
    variants: {
      avatarSmall: {
        contentType: 'image/webp',
        format: 'webp',
        kind: 'avatar-small',
        quality: 80,
        size: 96,
        version: 1,
      },
      avatarLarge: {
        contentType: 'image/webp',
        format: 'webp',
        kind: 'avatar-large',
        quality: 80,
        size: 256,
        version: 1,
      },
    },
  },
  uploads: {
    maxImageBytes: 20971520,
    unattachedExpiryHours: 24,
  },
  comments: {
    maxBodyLength: 8000,
  },
  listItems: {
    maxBodyLength: 2000,
  },
  // Fixed windows per person (per address for sign-in links), far above what a family uses.
  rateLimits: {
    circleCreate: { max: 10, windowSeconds: 3600 },
    contentWrites: { max: 60, windowSeconds: 60 },
    invitationCreate: { max: 20, windowSeconds: 60 },
    inviteLinkCreate: { max: 20, windowSeconds: 3600 },
    // Invite link previews asked for from one client address, signed in or not.
    inviteLinkPreview: { max: 60, windowSeconds: 900 },
    magicLink: { max: 5, windowSeconds: 60 },
    // Sign-in links asked for from one client address, whatever the e-mail addresses.
    magicLinkClient: { max: 30, windowSeconds: 900 },
    profileCreation: { max: 5, windowSeconds: 600 },
    pushRegistration: { max: 120, windowSeconds: 3600 },
    uploadPresign: { max: 20, windowSeconds: 60 },
    usernameAvailability: { max: 30, windowSeconds: 60 },
    // A name given up stays reserved for 30 days: a few changes a month, not dozens.
    usernameChange: { max: 5, windowSeconds: 2592000 },
  },
  usernames: {
    maxLength: 30,
    minLength: 5,
    oldUsernameReservationDays: 30,
  },
} as const;

export type ProductConfig = typeof productConfig;

export const apiConfig = {
  basePath: '/v1',
  authBasePath: '/v1/auth',
  authPath: '/auth',
} as const;

/** The version of the API under /v1; an app refuses a server whose version it doesn't speak. */
export const apiVersion = 1;
