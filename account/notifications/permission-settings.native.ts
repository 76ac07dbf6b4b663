// Where a person changes a refused notification permission, and whether the app can take them there.
export const permissionSettings = { place: 'system settings', canOpen: true } as const;
