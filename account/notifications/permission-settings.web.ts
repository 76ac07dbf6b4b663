// A page cannot open the browser's site settings; the person changes the permission there.
export const permissionSettings = { place: 'browser settings', canOpen: false } as const;
